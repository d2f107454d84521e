// Load once, forget on failure: the first call starts the load, and every call while it runs gets the same
// promise; a load that succeeded is kept for every later call; one that failed is forgotten (its callers
// still get the rejection), so the next call loads again. Written for code that comes in its own file and
// may fail to arrive (the network gone on a first visit), and for storage that may fail to open.

/**
 * Wraps `load` so it runs once. `onFailure` hears each failed load once (not once per caller), after the
 * load is forgotten, so a call it makes loads again. A load that throws at once counts as a failed load.
 */
export function loadOnce<T>(load: () => Promise<T>, onFailure?: (error: unknown) => void): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
      pending = null;
      onFailure?.(error);
      throw error;
    }));
}
