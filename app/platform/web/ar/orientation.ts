// The phone's orientation as the scene camera's turn. Device orientation angles are those of
// W3C's DeviceOrientation Event standard: alpha about the earth's up axis, beta about
// the device's x axis, gamma about its y axis, intrinsic Z-X'-Y'' order, in degrees.
// Scene axes: +x east, +y up, −z north (alpha 0 of an absolute reading points the device's top
// to north); the camera looks out of the back of the phone.
import { Euler, MathUtils, Quaternion, Vector3 } from 'three';

export interface OrientationReading {
  alpha: number;
  beta: number;
  gamma: number;
  /** alpha is measured from north (`deviceorientationabsolute`, or `absolute` set). */
  absolute: boolean;
  /** Compass heading in degrees clockwise from north (Safari's `webkitCompassHeading`), or null. */
  heading: number | null;
}

const euler = new Euler();
const screenTurn = new Quaternion();
const zAxis = new Vector3(0, 0, 1);
const yAxis = new Vector3(0, 1, 0);
// The device frame has z out of the screen; the camera looks along −z out of the back, so the
// device lying flat looks down: a quarter turn about x.
const backCamera = new Quaternion(-Math.SQRT1_2, 0, 0, Math.SQRT1_2);

/** The camera's turn for a reading, before any turn of the scene to north. */
export function deviceQuaternion(
  out: Quaternion,
  { alpha, beta, gamma }: OrientationReading,
  screenAngle: number,
): Quaternion {
  const d = MathUtils.DEG2RAD;
  // Three's 'YXZ' is the same rotation as the standard's Z-X'-Y'' with y up.
  euler.set(beta * d, alpha * d, -gamma * d, 'YXZ');
  out.setFromEuler(euler).multiply(backCamera);
  return out.multiply(screenTurn.setFromAxisAngle(zAxis, -screenAngle * d));
}

const forward = new Vector3();
const scratch = new Quaternion();

/** The heading of the camera's view in the scene, radians about +y from −z (counter-clockwise). */
function viewYaw(turn: Quaternion): number {
  forward.set(0, 0, -1).applyQuaternion(turn);
  // Looking straight down or up, the phone's top tells which way the user faces.
  if (Math.hypot(forward.x, forward.z) < 0.1) forward.set(0, 1, 0).applyQuaternion(turn);
  return Math.atan2(-forward.x, -forward.z);
}

/**
 * The scene's turn about +y, in radians, decided once when tracking starts, so that −z is
 * north. An absolute reading is already measured from north. A relative one with a compass
 * heading is turned by that heading. Without a compass, −z is where the camera faced at the
 * start, as on a phone whose AR session aligns with gravity only.
 */
export function northTurn(first: OrientationReading, screenAngle: number): number {
  if (first.absolute) return 0;
  if (first.heading !== null) {
    // An absolute alpha is 360° minus the heading; the turn brings this alpha there.
    return MathUtils.euclideanModulo(360 - first.heading - first.alpha, 360) * MathUtils.DEG2RAD;
  }
  return -viewYaw(deviceQuaternion(scratch, first, screenAngle));
}

/** The camera's turn in the scene: the scene's turn to north, then the device's. */
export function cameraQuaternion(
  out: Quaternion,
  reading: OrientationReading,
  screenAngle: number,
  turn: number,
): Quaternion {
  deviceQuaternion(out, reading, screenAngle);
  return out.premultiply(scratch.setFromAxisAngle(yAxis, turn));
}

/**
 * Follows readings from two sources: absolute ones win once any arrived; relative ones keep the
 * turn decided by the first of them.
 */
export class OrientationTracker {
  private latest: OrientationReading | null = null;
  private relativeTurn: number | null = null;
  private sawAbsolute = false;
  /** Counts accepted readings, so a frame can tell whether anything moved. */
  version = 0;

  accept(reading: OrientationReading, screenAngle: number): void {
    if (reading.absolute) this.sawAbsolute = true;
    else if (this.sawAbsolute) return;
    else this.relativeTurn ??= northTurn(reading, screenAngle);
    this.latest = reading;
    this.version++;
  }

  /** The camera's turn for the latest reading; false (and `out` untouched) before any. */
  apply(out: Quaternion, screenAngle: number): boolean {
    const reading = this.latest;
    if (!reading) return false;
    cameraQuaternion(out, reading, screenAngle, reading.absolute ? 0 : (this.relativeTurn ?? 0));
    return true;
  }
}

/** A reading from a DOM event, or null while the sensor has no values (it sends nulls first). */
export function readingOf(event: DeviceOrientationEvent): OrientationReading | null {
  const { alpha, beta, gamma } = event;
  if (alpha === null || beta === null || gamma === null) return null;
  const heading = (event as DeviceOrientationEvent & { webkitCompassHeading?: number })
    .webkitCompassHeading;
  return {
    alpha,
    beta,
    gamma,
    absolute: event.type === 'deviceorientationabsolute' || event.absolute === true,
    heading:
      typeof heading === 'number' && Number.isFinite(heading) && heading >= 0 ? heading : null,
  };
}
