// The platform services the screens use, as one object of small ports. The browser
// implementation is installed by web/main.tsx; tests install fakes from ./testing.
import type { Http } from './http';

export interface Platform {
  http: Http;
}

let active: Platform | null = null;

export function installPlatform(p: Platform): void {
  active = p;
}

/** The active implementation; screens call `platform.<service>`. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, name) {
    if (!active) throw new Error('No platform installed: call installPlatform() first');
    return active[name as keyof Platform];
  },
});
