/*
 * Wraps the browser's position API: each fix or error is copied into a plain object before it
 * reaches the caller's callback. The id returned by watchPosition is the one clearWatch takes.
 */
import type { Geolocation, PositionFailure, PositionFix } from '../geolocation';

function service(): globalThis.Geolocation {
  // Thrown straight out of getCurrentPosition or watchPosition, so a missing API does not arrive
  // through the failure callback.
  if (!('geolocation' in navigator)) throw new Error('This browser cannot tell the position.');
  return navigator.geolocation;
}

const fixOf = ({ coords }: GeolocationPosition): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

// The Geolocation API's own codes (1 denied, 2 unavailable, 3 timeout) pass through unchanged.
const failureOf = (error: GeolocationPositionError): PositionFailure => ({
  code: error.code,
  message: error.message,
});

export function webGeolocation(): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      service().getCurrentPosition(
        (position) => success(fixOf(position)),
        (error) => failure(failureOf(error)),
        options,
      );
    },
    watchPosition(success, failure, options) {
      return service().watchPosition(
        (position) => success(fixOf(position)),
        (error) => failure(failureOf(error)),
        options,
      );
    },
    clearWatch(id) {
      // Tests for the API itself rather than calling service(), so clearing a watch does nothing
      // where geolocation is missing instead of throwing.
      if ('geolocation' in navigator) navigator.geolocation.clearWatch(id);
    },
  } satisfies Geolocation;
}
