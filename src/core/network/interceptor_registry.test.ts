/*
 * Exercises the handover of hooks from a registry to a transport, with a plain object holding an
 * array in the transport's place.
 */
import { describe, expect, it } from 'vitest';
import type { Interceptor } from './http_transport.ts';
import { InterceptorRegistry, type InterceptorHost } from './interceptor_registry.ts';

/**
 * A new object per call, because the registry and these tests find hooks by reference through
 * includes and indexOf.
 */
const hook = (): Interceptor => ({});

describe('InterceptorRegistry', () => {
  it('appends the hooks kept before the transport after its own, in order, and works on its list afterwards', () => {
    const registry = new InterceptorRegistry();
    const [early, removed, late, own] = [hook(), hook(), hook(), hook()];
    registry.interceptors.push(early, removed);
    registry.interceptors.splice(registry.interceptors.indexOf(removed), 1);
    const transport: InterceptorHost = { interceptors: [own] };

    registry.attach(transport);
    expect(transport.interceptors).toEqual([own, early]);

    // The getter now returns the transport's array: the push gives [own, early, late] and the
    // splice leaves [own, late].
    registry.interceptors.push(late);
    registry.interceptors.splice(registry.interceptors.indexOf(early), 1);
    expect(transport.interceptors).toEqual([own, late]);
    expect(registry.attached).toBe(true);
  });

  it('adds nothing twice when attached again or to a transport that already has the hook', () => {
    const registry = new InterceptorRegistry();
    const shared = hook();
    registry.interceptors.push(shared);
    const transport: InterceptorHost = { interceptors: [shared] };
    registry.attach(transport);
    // Returns at once, since this host is already attached; the first call had filtered out the
    // shared hook.
    registry.attach(transport);
    expect(transport.interceptors).toEqual([shared]);
  });
});
