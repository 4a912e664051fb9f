import { systemClock, type Clock } from '../../platform/clock.ts';
import { HttpTransport, TransportException } from '../http_transport.ts';
import type { ApiEntry } from './api_entry.ts';

/** Time-outs of a health probe (connect, send and receive), in ms. */
const probeTimeoutMs = 2500;

let probeTransport: HttpTransport | undefined;

/**
 * The probes' own client, created once and shared: no base URL and no interceptors, so a probe
 * carries neither client headers nor authorization.
 */
export function probeHttpTransport(): HttpTransport {
  probeTransport ??= new HttpTransport({
    baseUrl: '',
    connectTimeoutMs: probeTimeoutMs,
    sendTimeoutMs: probeTimeoutMs,
    receiveTimeoutMs: probeTimeoutMs,
    responseType: 'text',
  });
  return probeTransport;
}

/**
 * Measures one entry with GET origin + "/health": the elapsed ms on a 2xx answer, null on any
 * failure of the HTTP client (no connection, time-out, another status). Other errors propagate.
 */
export async function probeApiEntry(
  entry: ApiEntry,
  transport: HttpTransport = probeHttpTransport(),
  clock: Clock = systemClock,
): Promise<number | null> {
  const started = clock.monotonicNow();
  try {
    await transport.get(`${entry.origin}/health`, { responseType: 'text' });
    return clock.monotonicNow() - started;
  } catch (error) {
    if (error instanceof TransportException) return null;
    throw error;
  }
}
