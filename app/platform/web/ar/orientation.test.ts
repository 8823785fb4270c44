/*
 * Feeds orientation readings to a tracker and measures the angle between the resulting camera
 * direction and an expected one. The order of readings matters, because the first relative one
 * fixes the scene's turn.
 */
import { Quaternion, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { placeMessage } from '../../../ar/placement';
import { OrientationTracker, type OrientationReading } from './orientation';

/**
 * With beta at 90 the phone stands upright and the camera looks level, so alpha alone decides the
 * direction.
 */
const upright = (alpha: number, more: Partial<OrientationReading> = {}): OrientationReading => ({
  alpha,
  beta: 90,
  gamma: 0,
  absolute: false,
  heading: null,
  ...more,
});

/** Degrees between where the camera looks and the direction of `target`. */
function offAxis(readings: OrientationReading[], target: [number, number, number]): number {
  const tracker = new OrientationTracker();
  for (const reading of readings) tracker.accept(reading, 0);
  const turn = new Quaternion();
  tracker.apply(turn, 0);
  // An unturned camera looks along −z.
  const view = new Vector3(0, 0, -1).applyQuaternion(turn);
  return (view.angleTo(new Vector3(...target)) * 180) / Math.PI;
}

const origin = { lat: 48.8584, lng: 2.2945 };
const north = placeMessage(
  { m_lat: origin.lat + 0.001, m_lng: origin.lng },
  origin.lat,
  origin.lng,
);
const east = placeMessage({ m_lat: origin.lat, m_lng: origin.lng + 0.001 }, origin.lat, origin.lng);
const west: [number, number, number] = [-1, 0, 0];

// Without a compass, a start at alpha 40 gives a turn of −40°; alpha 130 then leaves 90°
// counter-clockwise from −z, which is −x.
describe('the camera turned to north', () => {
  // prettier-ignore
  it.each<[string, OrientationReading[], [number, number, number]]>([
    ['absolute, facing north: straight ahead', [upright(0, { absolute: true })], north],
    ['absolute, turned clockwise a quarter: east ahead', [upright(270, { absolute: true })], east],
    ['compass: facing east at the start, then turned north', [upright(20, { heading: 90 }), upright(110, { heading: 0 })], north],
    ['compass: facing east at the start, east is ahead', [upright(20, { heading: 90 })], east],
    ['no compass: where the phone faced at the start is −z', [upright(40)], [0, 0, -1]],
    ['no compass: a quarter turn left from there is −x', [upright(40), upright(130)], west],
    ['relative readings after absolute ones are ignored', [upright(0, { absolute: true }), upright(77)], north],
  ])('%s', (_case, readings, target) => {
    expect(offAxis(readings, target)).toBeLessThan(0.5);
  });

  it('keeps the start turn of a relative source: later headings change nothing', () => {
    // Facing east by the compass at the start; the compass later drifting must not move the scene.
    const drifted = [upright(20, { heading: 90 }), upright(110, { heading: 30 })];
    // The first reading fixes the turn at 360 − 90 − 20 = 250°, and 110 + 250 = 360° is north.
    // Deciding again from heading 30 would give 220° and leave the camera 30° off.
    expect(offAxis(drifted, north)).toBeLessThan(0.5);
  });
});
