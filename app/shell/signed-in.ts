import type { RootRoute } from './navigation';

/**
 * Where the splash goes from the stored `id`: a user counts as signed in with a non-empty id.
 * A store that could not be read (null) holds no account anyone could use.
 */
export function routeAfterSplash(
  pairs: [key: string, value: string | null][] | null,
): Extract<RootRoute, 'Auth' | 'CameraView'> {
  const id = pairs?.find(([key]) => key === 'id')?.[1];
  return id ? 'CameraView' : 'Auth';
}
