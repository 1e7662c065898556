// Code or data fetched once and shared by every caller; a failed fetch is forgotten, so the next
// call tries again rather than keeping the failure.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
