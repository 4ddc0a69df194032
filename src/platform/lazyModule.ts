/**
 * A lazily loaded module that is tried a second time before it counts as failed (a new deployment can take
 * the old file away from a page loaded before it); a failure is not kept, so a later use tries again.
 */
export function retriedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}
