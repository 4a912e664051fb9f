import type { Interceptor } from './http_transport.ts';

/** Whatever holds a chain of request hooks: a transport, or a registry standing in for one. */
export interface InterceptorHost {
  readonly interceptors: Interceptor[];
}

/**
 * The hooks of a transport whose code is not there yet. Start-up code appends and removes hooks here
 * at once; the transport, once built, attaches itself: the hooks kept meanwhile go to the end of its
 * chain, in the order they came, and from then on `interceptors` is the transport's own list, so a
 * later append or removal works on it directly.
 */
export class InterceptorRegistry implements InterceptorHost {
  private pending: Interceptor[] = [];
  private host: InterceptorHost | undefined;

  get interceptors(): Interceptor[] {
    return this.host?.interceptors ?? this.pending;
  }

  /** Whether a transport has attached itself. */
  get attached(): boolean {
    return this.host !== undefined;
  }

  /** Called by the transport after its own hooks are in place. */
  attach(host: InterceptorHost): void {
    if (this.host === host) return;
    const kept = this.interceptors.filter((interceptor) => !host.interceptors.includes(interceptor));
    host.interceptors.push(...kept);
    this.pending = [];
    this.host = host;
  }
}
