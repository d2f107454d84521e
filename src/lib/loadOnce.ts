// Load once, forget on failure: the first call starts the load, and every call while it runs gets the same
// promise; a load that succeeded is kept for every later call; one that failed is forgotten (its callers
// still get the rejection), so the next call loads again. Written for code that comes in its own file and
// may fail to arrive (the network gone on a first visit), and for storage that may fail to open.

export interface LoadOnce<T> {
  /** The value, loading it first if no load has succeeded yet. */
  (): Promise<T>;
  /** The value once a load has succeeded; undefined before. */
  loaded(): T | undefined;
}

/**
 * Wraps `load` so it runs once. `onFailure` hears each failed load once (not once per caller), after the
 * load is forgotten, so a call it makes loads again.
 */
export function loadOnce<T>(load: () => Promise<T>, onFailure?: (error: unknown) => void): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let value: { readonly current: T } | null = null;
  const start = (): Promise<T> => {
    let loading: Promise<T>;
    try {
      loading = load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    return loading.then(
      (loaded) => {
        value = { current: loaded };
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        onFailure?.(error);
        throw error;
      },
    );
  };
  const get = (() => (pending ??= start())) as LoadOnce<T>;
  get.loaded = () => value?.current;
  return get;
}
