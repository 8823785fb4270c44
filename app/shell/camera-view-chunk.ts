// The signed-in pager is a chunk of its own, so the signed-out screens load without it.
type Chunk = typeof import('./CameraView');

let pending: Promise<Chunk> | null = null;

/** Starts loading once; after a failure the next call tries again. */
export function loadCameraView(): Promise<Chunk> {
  pending ??= import('./CameraView').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
