/**
 * The shared transport's way to the API entry choice without carrying it in the first frame: the
 * selector, its probes and persisted picks load with the first request, which waits for them. Once
 * `api_entry_providers.ts` has been evaluated (loaded by that request, or imported by other code) the
 * choice is made at once.
 */
import type { Ref } from '../../state/index.ts';
import type { AdapterResponse, HttpClientAdapter, RequestOptions } from '../http_transport.ts';
import type { ApiEntrySelector } from './api_entry_selector.ts';

/** What the transport needs of the entry runtime. */
export interface ApiEntryRuntime {
  readonly adapterFor: (ref: Ref, inner: HttpClientAdapter) => HttpClientAdapter;
  readonly selectorOf: (ref: Ref) => ApiEntrySelector;
}

let runtime: ApiEntryRuntime | undefined;
let runtimeLoad: Promise<ApiEntryRuntime> | undefined;

/** Called by `api_entry_providers.ts` when it is evaluated. */
export function provideApiEntryRuntime(provided: ApiEntryRuntime): void {
  runtime = provided;
}

function loadApiEntryRuntime(): Promise<ApiEntryRuntime> {
  runtimeLoad ??= import('../../api_entry_runtime/api_entry_providers.ts').then(
    () => {
      if (runtime === undefined) throw new Error('The API entry runtime did not register');
      return runtime;
    },
    (error: unknown) => {
      runtimeLoad = undefined;
      throw error;
    },
  );
  return runtimeLoad;
}

/** The selector once the entry runtime is there; none before (no request has gone to an entry yet). */
export function loadedApiEntrySelector(ref: Ref): ApiEntrySelector | undefined {
  return runtime?.selectorOf(ref);
}

/** `inner` behind the API entry choice of `ref`'s container, made on the first request. */
export class ApiEntryChoiceAdapter implements HttpClientAdapter {
  private readonly ref: Ref;
  private readonly inner: HttpClientAdapter;
  private chosen: HttpClientAdapter | undefined;

  constructor(ref: Ref, inner: HttpClientAdapter) {
    this.ref = ref;
    this.inner = inner;
    // Made at once when the runtime is there, as a transport built after it expects.
    if (runtime !== undefined) this.chosen = runtime.adapterFor(ref, inner);
  }

  fetch(options: RequestOptions, signal: AbortSignal): Promise<AdapterResponse> {
    // The runtime may have come (start-up asks for its code early) since the transport was made: then
    // the request goes at once rather than a turn of the module loader later.
    if (this.chosen === undefined && runtime !== undefined) this.chosen = runtime.adapterFor(this.ref, this.inner);
    if (this.chosen !== undefined) return this.chosen.fetch(options, signal);
    return loadApiEntryRuntime().then((loaded) => {
      this.chosen ??= loaded.adapterFor(this.ref, this.inner);
      return this.chosen.fetch(options, signal);
    });
  }
}
