// The camera's decisions that need no device: the orientation code and the recording format.
import type { OrientationCode } from '../camera';

/**
 * The code of how the phone is held, from the Screen Orientation API's type, or from the older
 * `window.orientation` angle (0, 180, 90, -90) where only that exists (Safari before 16.4).
 */
export function orientationCode(type: string | undefined, angle?: number): OrientationCode {
  switch (type) {
    case 'portrait-primary':
      return 1;
    case 'portrait-secondary':
      return 2;
    case 'landscape-primary':
      return 3;
    case 'landscape-secondary':
      return 4;
  }
  if (angle === 180) return 2;
  if (angle === 90) return 3;
  if (angle === -90 || angle === 270) return 4;
  return 1;
}

/** H.264 in MP4 where the browser records it, else any MP4, else WebM. */
const recordingTypes = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

export function recordingType(isTypeSupported: (type: string) => boolean): string {
  return recordingTypes.find((type) => isTypeSupported(type)) ?? '';
}

/** The recording presets as frame sizes of the camera's own (landscape) picture. */
export const presetSize = {
  '480p': { width: 640, height: 480, bitsPerSecond: 1_500_000 },
  '720p': { width: 1280, height: 720, bitsPerSecond: 2_500_000 },
} as const;
