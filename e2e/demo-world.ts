// The demo world of `npm run demo`, written into the journeys' server's database around the
// point the journeys' phones stand at.
import { inject } from 'vitest';
import { loadConfig } from '../server/src/config';
import { openDataLayer } from '../server/src/db';
import { seedDemoWorld, type DemoUser } from '../server/src/demo/world';

/** The browser's position in the journeys. */
export const eiffelTower = { latitude: 48.8584, longitude: 2.2945 };

/** Fills the world around `point` (again: the same users, fresh messages); gives its users. */
export async function demoWorld(point = eiffelTower): Promise<DemoUser[]> {
  const config = loadConfig({ DATA_DIR: inject('dataDir'), PUBLIC_URL: inject('baseUrl') });
  const db = await openDataLayer(config);
  try {
    const world = await seedDemoWorld(db, config, { lat: point.latitude, lng: point.longitude });
    return world.users;
  } finally {
    await db.close();
  }
}
