// A part of the application that comes in a chunk of its own, loaded once when first asked for.

/** Starts loading at the first call and shares it; after a failure the next call tries again. */
export function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
