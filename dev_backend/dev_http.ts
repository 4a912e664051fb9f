import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Context, Hono } from 'hono';

/** What @hono/node-server passes as the environment; absent when the app's `fetch` runs in-process. */
export interface DevBindings {
  incoming?: IncomingMessage;
  outgoing?: ServerResponse;
}

export interface DevVariables {
  /** Set by the request recorder: the body text, already read. */
  bodyText: string;
}

export type DevEnv = { Bindings: DevBindings; Variables: DevVariables };
export type DevApp = Hono<DevEnv>;
export type DevContext = Context<DevEnv>;

/** Thrown to end a request without any answer; in-process callers see their fetch fail. */
export class DroppedConnection extends TypeError {
  constructor() {
    super('connection dropped by the development backend');
    this.name = 'DroppedConnection';
  }
}

export function nodeBindings(c: DevContext): DevBindings | undefined {
  // In-process calls pass no environment at all.
  const env: DevBindings | undefined = c.env;
  return env;
}

/** Destroys the client's socket (served over HTTP); answers false in-process. */
export function destroySocket(c: DevContext): boolean {
  const socket = nodeBindings(c)?.incoming?.socket;
  if (socket === undefined) return false;
  socket.destroy();
  return true;
}

/** The client's network address, for rate limits; "in-process" without a socket. */
export function clientAddress(c: DevContext): string {
  return nodeBindings(c)?.incoming?.socket.remoteAddress ?? 'in-process';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as JSON, or undefined when it is empty or not JSON. */
export function jsonBody(c: DevContext): unknown {
  const text = c.get('bodyText');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The request body as a JSON object; any other body gives an empty object. */
export function jsonObjectBody(c: DevContext): Record<string, unknown> {
  const body = jsonBody(c);
  return isRecord(body) ? body : {};
}

export function stringField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** The bearer token of the request, or undefined. */
export function bearerToken(c: DevContext): string | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The origin the client used to reach this instance. */
export function requestOrigin(c: DevContext): string {
  return new URL(c.req.url).origin;
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(signal.reason as Error);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason as Error);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
