/**
 * Runs `run` once for a navigation under `key`: when the navigation is run again before it finished
 * (the auth state changed meanwhile, say), the first run's promise is the answer.
 */
export type NavigationOnce = <T>(key: string, run: () => Promise<T>) => Promise<T>;

/** No memory between runs: for a redirect asked outside a navigation. */
export const runEveryTime: NavigationOnce = (_key, run) => run();
