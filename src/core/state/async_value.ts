/**
 * The value of a future or stream provider. While a reload runs, `value` keeps the previous data
 * (`hasValue` true) so that screens can keep showing it; a failed reload keeps it too.
 */
export type AsyncValue<T> =
  | { status: 'loading'; value?: T; hasValue: boolean; isLoading: true; error?: undefined }
  | { status: 'data'; value: T; hasValue: true; isLoading: false }
  | { status: 'error'; error: unknown; value?: T; hasValue: boolean; isLoading: false };

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value, hasValue: true, isLoading: false };
}

/** Loading, carrying over the data of `previous` when it had some. */
export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
  return previous?.hasValue
    ? { status: 'loading', value: previous.value, hasValue: true, isLoading: true }
    : { status: 'loading', hasValue: false, isLoading: true };
}

/** A failure, carrying over the data of `previous` when it had some. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  return previous?.hasValue
    ? { status: 'error', error, value: previous.value, hasValue: true, isLoading: false }
    : { status: 'error', error, hasValue: false, isLoading: false };
}

export interface AsyncHandlers<T, R> {
  data: (value: T) => R;
  loading: () => R;
  error: (error: unknown) => R;
}

/** Picks the branch to show; a reload that still has the previous data shows that data. */
export function asyncWhen<T, R>(av: AsyncValue<T>, handlers: AsyncHandlers<T, R>): R {
  switch (av.status) {
    case 'data':
      return handlers.data(av.value);
    case 'loading':
      return av.hasValue ? handlers.data(av.value as T) : handlers.loading();
    case 'error':
      return handlers.error(av.error);
  }
}
