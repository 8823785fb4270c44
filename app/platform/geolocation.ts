// The device's position: once, or watched until cleared.

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy?: number;
}

/** Geolocation API error codes: 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT. */
export interface PositionFailure {
  code: number;
  message: string;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds. */
  timeout?: number;
  maximumAge?: number;
}

export type WatchId = number;

export interface Geolocation {
  /** One fix or one failure, later. Throws at once when no position service exists. */
  getCurrentPosition(
    success: (fix: PositionFix) => void,
    failure: (error: PositionFailure) => void,
    options?: PositionOptions,
  ): void;
  /** Every new fix until `clearWatch`. Throws at once when no position service exists. */
  watchPosition(
    success: (fix: PositionFix) => void,
    failure: (error: PositionFailure) => void,
    options?: PositionOptions,
  ): WatchId;
  clearWatch(id: WatchId): void;
}
