/*
 * Exercises the request interceptor that makes drama requests wait for share attribution, with a
 * fake coordinator in place of the real one. The setup helper returns a sender, the recorded flush
 * calls and log lines, and two switches, so a case can hold a request inside the flush, change the
 * state around it and then look at the outcome. Requests go straight into the onRequest hook, so
 * no network is involved.
 */
import { describe, expect, it } from 'vitest';
import { authRequestOwnerExtra } from '../../../core/network/api_client.ts';
import { SessionAuthUnavailable } from '../../../core/network/api_error.ts';
import { RequestOptions, TransportException } from '../../../core/network/http_transport.ts';
import { dramaIdOfRequestPath, shareAttributionInterceptor } from './share_attribution_interceptor.ts';

/**
 * The owner is stored under the same extras key the interceptor reads; without an owner the extras
 * stay empty and the account check does not apply.
 */
function request(path: string, owner?: string): RequestOptions {
  return new RequestOptions({ method: 'GET', baseUrl: 'https://api.test', path, extra: owner === undefined ? {} : { [authRequestOwnerExtra]: owner } });
}

/**
 * Unless a flush is given, the fake one stays pending until release() is called, so awaiting a
 * drama request before that would hang the test.
 */
function setup(opts: { owner?: string | null; flush?: () => Promise<void> } = {}) {
  const flushed: (string | undefined)[] = [];
  const logs: string[] = [];
  let active = true;
  let release: () => void = () => undefined;
  const interceptor = shareAttributionInterceptor({
    coordinator: {
      flush: (args = {}) => {
        flushed.push(args.dramaId);
        return opts.flush?.() ?? new Promise<void>((resolve) => (release = resolve));
      },
    },
    isActive: () => active,
    currentOwner: () => opts.owner ?? null,
    log: (line) => logs.push(line),
  });
  return {
    send: (options: RequestOptions) => interceptor.onRequest!(options) as Promise<RequestOptions>,
    flushed,
    logs,
    // Reads the variable at call time; returning `release` itself would hand out the initial
    // no-op, because the resolver is stored only when a flush starts.
    release: () => release(),
    stop: () => (active = false),
  };
}

describe('dramaIdOfRequestPath', () => {
  it.each<[string, string | undefined]>([
    ['/api/dramas/d1/episodes', 'd1'],
    ['/api/dramas/d%201', 'd 1'],
    ['/api/dramas/d1?x=1', 'd1'],
    ['/api/dramas/', undefined],
  ])('%s → %s', (path, id) => {
    expect(dramaIdOfRequestPath(path)).toBe(id);
  });
});

describe('shareAttributionInterceptor', () => {
  it("holds a drama request until that drama's landing is settled", async () => {
    const s = setup({ owner: 'u1' });
    let passed = false;
    const sent = s.send(request('/api/dramas/d1/video/n1')).then((r) => {
      passed = true;
      return r;
    });
    // One microtask turn is enough for a request returned without any waiting to set `passed`, so
    // the check below would notice it.
    await Promise.resolve();
    expect(s.flushed).toEqual(['d1']);
    expect(passed).toBe(false);
    s.release();
    expect((await sent).path).toBe('/api/dramas/d1/video/n1');
  });

  it('lets other requests pass without waiting', async () => {
    const s = setup({ owner: 'u1' });
    // Without the trailing slash this path does not match the "/api/dramas/" prefix, so it starts
    // no flush.
    await s.send(request('/api/dramas'));
    await s.send(request('/api/share/resolve'));
    expect(s.flushed).toEqual([]);
  });

  it('refuses a request made for another account than the signed-in one', async () => {
    const s = setup({ owner: 'u2', flush: () => Promise.resolve() });
    const refused = await s.send(request('/api/dramas/d1', 'u1')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TransportException);
    expect((refused as TransportException).cause).toBe(SessionAuthUnavailable.instance);
    await expect(s.send(request('/api/dramas/d1', 'u2'))).resolves.toBeInstanceOf(RequestOptions);
  });

  it('cancels a request that was waiting when the wiring stopped, and then lets everything pass', async () => {
    const s = setup({ owner: 'u1' });
    const waiting = s.send(request('/api/dramas/d1')).catch((error: unknown) => error);
    await Promise.resolve();
    // Stopping has to come before the release: the interceptor asks isActive again once the flush
    // settles, and that second check is what cancels the request.
    s.stop();
    s.release();
    expect(((await waiting) as TransportException).kind).toBe('cancel');
    await s.send(request('/api/dramas/d2'));
    expect(s.flushed).toEqual(['d1']);
  });

  it('goes on after a failed flush, logging it', async () => {
    // The log line carries only the error's type name; its message "x" does not appear.
    const s = setup({ owner: 'u1', flush: () => Promise.reject(new TypeError('x')) });
    await expect(s.send(request('/api/dramas/d1'))).resolves.toBeInstanceOf(RequestOptions);
    expect(s.logs).toEqual(['[ShareAttribution] Binding unavailable: TypeError']);
  });
});
