/*
 * Checks the panel geometry by plain numbers, with no scene or camera. One table sends rays from
 * the origin through a fixed set of panels and expects the key of the panel met, or null. The
 * other gives positions to standing and compares the shown place and yaw.
 */
import { describe, expect, it } from 'vitest';
import { NEAREST, PanelHits, standing } from './panel-geometry';

/**
 * Half sizes are 1 and 1.5, so at distance 10 the edges lie at slopes 0.1 across and 0.15 up.
 */
const panel = (key: string, at: [number, number, number], width = 2, height = 3) => ({
  key,
  at,
  width,
  height,
});

describe('the panel a ray meets', () => {
  const hits = new PanelHits();
  // The far panel comes first, so hit must replace a match already found: t = 100, then 10.
  hits.set([
    panel('north-far', [0, 0, -100]),
    panel('north-near', [0, 0, -10]),
    panel('east', [20, 0, 0]),
    // Turned to face the origin: seen edge-on from the origin it would never be hit.
    panel('north-east', [30, 0, -30]),
  ]);

  // prettier-ignore
  it.each<[string, [number, number, number], string | null]>([
    ['straight ahead: the nearer of two in line', [0, 0, -1], 'north-near'],
    ['east', [1, 0, 0], 'east'],
    ['just inside the near panel\'s edge', [0.99 / 10, 0, -1], 'north-near'],
    ['past its edge: neither', [1.5 / 10, 0, -1], null],
    ['above its top: nothing', [0, 1.6 / 10, -1], null],
    ['diagonal: the panel turned to face the viewer', [1, 0, -1], 'north-east'],
    ['behind the viewer: nothing', [0, 0, 1], null],
    ['west: nothing', [-1, 0, 0], null],
  ])('%s', (_case, [x, y, z], key) => {
    const n = Math.hypot(x, y, z);
    expect(hits.hit(x / n, y / n, z / n)).toBe(key);
  });
});

describe('where a panel stands', () => {
  it.each<[string, [number, number, number], [number, number, number], number]>([
    ['far: where it is, facing back', [0, 0, -50], [0, 0, -50], 0],
    ['east: turned a quarter', [50, 0, 0], [50, 0, 0], -Math.PI / 2],
    ['too near: pushed out along its direction', [1, 0, 0], [NEAREST, 0, 0], -Math.PI / 2],
    ["at the viewer's own point: ahead on −z", [0, 0, 0], [0, 0, -NEAREST], 0],
  ])('%s', (_case, position, at, yaw) => {
    const shown = standing(position);
    shown.at.forEach((v, i) => expect(v).toBeCloseTo(at[i], 9));
    // Straight ahead yields atan2(−0, 1) = −0, which toBe would tell apart from 0.
    expect(shown.yaw).toBeCloseTo(yaw, 9);
  });
});
