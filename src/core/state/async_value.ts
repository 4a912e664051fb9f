/** The value of an asynchronous or stream provider: still loading, a value, or an error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** The one loading value, so that loading → loading is not a change. */
export function asyncLoading<T>(): AsyncValue<T> {
  return LOADING;
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value });
}

export function asyncError<T>(error: unknown): AsyncValue<T> {
  return Object.freeze({ status: 'error', error });
}

/** The value when there is one, else `undefined`. */
export function asyncValueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : undefined;
}

/** Picks a branch by status. */
export function whenAsync<T, R>(
  value: AsyncValue<T>,
  branches: { loading: () => R; data: (value: T) => R; error: (error: unknown) => R },
): R {
  switch (value.status) {
    case 'loading':
      return branches.loading();
    case 'data':
      return branches.data(value.value);
    default:
      return branches.error(value.error);
  }
}
