/**
 * A module of its own chunk, loaded at most once: callers that ask while it is on its way share the one
 * load, and once it is there it is kept for synchronous reads. A failed load (offline, a reset connection)
 * is forgotten, so the next call asks for the code again rather than answering with the old failure.
 */
export interface ModuleOnce<M> {
  /** The module once it has loaded. */
  readonly current: () => M | undefined;
  /** The load under way or done, without starting one. */
  readonly started: () => Promise<M> | undefined;
  /** Starts the load unless the module is there or on its way; rejects when the load fails. */
  readonly load: () => Promise<M>;
}

export function moduleOnce<M>(load: () => Promise<M>, onFailure?: (error: unknown) => void): ModuleOnce<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const start = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        onFailure?.(error);
        throw error;
      },
    );
    return loading;
  };
  return { current: () => loaded, started: () => loading, load: start };
}
