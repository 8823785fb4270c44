// Where panels stand and which one a ray from the viewer meets. The viewer stays at the origin
// (the phone's orientation is tracked, not its movement), so a panel turned once to face the
// origin about the vertical axis keeps facing the viewer: no per-frame billboard turn is needed.

/**
 * Nearer panels are shown this far away in their direction: the viewer cannot step back, and a
 * panel at the viewer's own point would pass through the camera.
 */
export const NEAREST = 8;

/** The shown position and the yaw (radians about +y) that turns the panel's front to the viewer. */
export function standing(position: readonly [number, number, number]): {
  at: [number, number, number];
  yaw: number;
} {
  const [x, y, z] = position;
  const distance = Math.hypot(x, z);
  // At the viewer's own point: straight ahead of the scene's −z.
  const [dx, dz] = distance > 1e-6 ? [x / distance, z / distance] : [0, -1];
  const shown = Math.max(distance, NEAREST);
  // The front (+z of a plane) points back along the direction to the panel.
  return { at: [dx * shown, y, dz * shown], yaw: Math.atan2(-dx, -dz) };
}

const STRIDE = 7;

/** The panels as flat numbers for ray tests: centre, direction from the viewer, half sizes. */
export class PanelHits {
  private data = new Float64Array(0);
  private keys: string[] = [];

  set(panels: readonly { key: string; at: readonly number[]; width: number; height: number }[]) {
    this.data = new Float64Array(panels.length * STRIDE);
    this.keys = panels.map((p) => p.key);
    panels.forEach(({ at: [x, y, z], width, height }, i) => {
      const d = Math.hypot(x, z) || 1;
      this.data.set([x, y, z, x / d, z / d, width / 2, height / 2], i * STRIDE);
    });
  }

  /** The key of the nearest panel that the ray from the origin along (dx, dy, dz) meets. */
  hit(dx: number, dy: number, dz: number): string | null {
    const data = this.data;
    let best = Infinity;
    let found = -1;
    for (let i = 0; i < data.length; i += STRIDE) {
      const px = data[i];
      const py = data[i + 1];
      const pz = data[i + 2];
      // The panel faces back along f = (fx, 0, fz); its plane is f·q = f·p.
      const fx = data[i + 3];
      const fz = data[i + 4];
      const along = dx * fx + dz * fz;
      if (along <= 1e-9) continue;
      const t = (px * fx + pz * fz) / along;
      if (t >= best) continue;
      // The meeting point relative to the centre: across (right = (−fz, 0, fx)) and up.
      const across = (dx * t - px) * -fz + (dz * t - pz) * fx;
      const up = dy * t - py;
      if (Math.abs(across) <= data[i + 5] && Math.abs(up) <= data[i + 6]) {
        best = t;
        found = i / STRIDE;
      }
    }
    return found < 0 ? null : this.keys[found];
  }
}
