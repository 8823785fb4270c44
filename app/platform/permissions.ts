// Runtime permissions asked for ahead of use. In a browser only the position may be asked for
// without a tap and without switching a device on; the camera and the microphone are asked by
// their own services when first used.
export type PermissionAnswer = 'granted' | 'denied';

export interface Permissions {
  /** Asks once for the device's position; the answer may be ignored. Never rejects. */
  requestLocation(): Promise<PermissionAnswer>;
}
