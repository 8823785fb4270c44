// The worker's cache: the application's own files of one build, for a fast start and for
// opening without a network. Hashed files come from the cache; the entry page from the network
// first, so that a new build is seen at once, and from the cache when there is no network.
// Nothing of the server's answers is kept: /api/, the files with their tokens, the site's pages
// (the reset page among them) and the geo stand-ins always go to the network.
import type { ExtendableEvent, FetchEvent, WorkerScope } from './scope';

export const CACHE_PREFIX = 'quirel-build-';
/** The cached entry page, for any navigation inside the application. */
export const PAGE = '/';

const NETWORK_ONLY = ['/api/', '/files/', '/site/', '/maps/'];

export type Strategy = 'cache-first' | 'page' | 'network';

export function strategyFor(
  request: { method: string; url: string; mode: RequestMode },
  origin: string,
  precached: ReadonlySet<string>,
): Strategy {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return 'network';
  if (request.mode === 'navigate') return 'page';
  if (url.search === '' && precached.has(url.pathname)) return 'cache-first';
  return 'network';
}

/** A reply that may be kept: a whole, plain 200 of this origin that allows storing. */
export function mayKeep(response: Response): boolean {
  if (response.status !== 200 || response.type !== 'basic') return false;
  if (/\bno-store\b/i.test(response.headers.get('cache-control') ?? '')) return false;
  return (response.headers.get('vary') ?? '').trim() !== '*';
}

export interface Build {
  /** Changes with any file of the build. */
  version: string;
  /** Paths of the build's files, the entry page "/" first. */
  files: string[];
}

export function installCaching(scope: WorkerScope, build: Build): void {
  const current = CACHE_PREFIX + build.version;
  const precached = new Set(build.files);

  async function fill(): Promise<void> {
    const cache = await scope.caches.open(current);
    // One file that fails to load must not keep the worker, and push with it, from installing.
    await Promise.allSettled(
      build.files.map(async (file) => {
        const response = await scope.fetch(new Request(file, { cache: 'reload' }));
        if (mayKeep(response)) await cache.put(file, response);
      }),
    );
  }

  // The previous build's files stay one more update, for windows still running its code.
  async function dropOldBuilds(): Promise<void> {
    const builds = (await scope.caches.keys()).filter(
      (name) => name.startsWith(CACHE_PREFIX) && name !== current,
    );
    await Promise.all(builds.slice(0, -1).map((name) => scope.caches.delete(name)));
  }

  async function page(request: Request): Promise<Response> {
    try {
      const response = await scope.fetch(request);
      if (mayKeep(response)) {
        const copy = response.clone();
        void scope.caches.open(current).then((cache) => cache.put(PAGE, copy));
      }
      return response;
    } catch {
      return (await scope.caches.match(PAGE)) ?? Response.error();
    }
  }

  async function cached(request: Request): Promise<Response> {
    return (await scope.caches.match(request)) ?? scope.fetch(request);
  }

  scope.addEventListener('install', (event: ExtendableEvent) => {
    // A new build takes over at once; see dropOldBuilds for the windows that run the old one.
    event.waitUntil(fill().then(() => scope.skipWaiting()));
  });
  scope.addEventListener('activate', (event: ExtendableEvent) => {
    event.waitUntil(dropOldBuilds().then(() => scope.clients.claim()));
  });
  scope.addEventListener('fetch', (event: FetchEvent) => {
    const strategy = strategyFor(event.request, scope.location.origin, precached);
    if (strategy === 'page') event.respondWith(page(event.request));
    else if (strategy === 'cache-first') event.respondWith(cached(event.request));
  });
}
