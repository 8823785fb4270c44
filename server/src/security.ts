// Security headers, with the content security policy derived from the settings.
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The tile host as a CSP source: `{s}` subdomains become a wildcard. */
export function tileSource(tileUrl: string): string | null {
  const wildcard = tileUrl.replace(/\{s\}\./, 'subdomain.');
  const found = origin(wildcard.replace(/\{[a-z]+\}/g, '0'));
  return found ? found.replace('subdomain.', '*.') : null;
}

const googleHosts = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
// Place search runs Google's Maps JavaScript API, which asks the Places service itself.
const googleScripts = ['https://maps.googleapis.com'];
const googlePlaces = ['https://places.googleapis.com'];
const firebaseHosts = ['https://firebasestorage.googleapis.com', 'https://*.googleapis.com'];

export function contentSecurityPolicy(config: Config, https: boolean) {
  const extra = (list: (string | null)[]) => list.filter((s): s is string => !!s);
  const tiles = tileSource(config.tileUrl);
  const keyed = <T>(list: T[]) => (config.googleApiKey ? list : []);
  const google = keyed(googleHosts);
  const firebase = config.firebaseConfig ? firebaseHosts : [];
  const apiOrigins = extra([
    config.apiBase ? origin(config.apiBase) : null,
    config.siteBase ? origin(config.siteBase) : null,
  ]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...keyed(googleScripts)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra([tiles]), ...google, ...firebase],
    'media-src': ["'self'", 'data:', 'blob:', ...firebase],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...apiOrigins, ...google, ...keyed(googlePlaces), ...firebase],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (https) directives['upgrade-insecure-requests'] = [];
  return directives;
}

/** The options of the security headers plugin. */
export function helmetOptions(config: Config, https: boolean) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config, https),
    },
    hsts: https ? { maxAge: 31536000, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
    // Agrees with frame-ancestors 'none'.
    frameguard: { action: 'deny' as const },
  };
}

type HeaderSink = {
  setHeader(name: string, value: unknown): void;
  removeHeader(name: string): void;
};
type Middleware = (request: unknown, response: HeaderSink, next: () => void) => void;

// The helmet that @fastify/helmet runs, so that replies written before any route runs (a
// malformed request line, headers too long) carry the very same headers.
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))(
  'helmet',
) as (options: object) => Middleware;

/** The security headers every reply carries, as lower-case names and values. */
export function securityHeaders(options: ReturnType<typeof helmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  helmet(options)(
    {},
    {
      setHeader: (name, value) => void (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name) => void delete headers[name.toLowerCase()],
    },
    () => {},
  );
  return headers;
}

/**
 * Sends the security headers with every reply. They depend on the settings alone, so they are
 * made once: the helmet plugin would parse its whole configuration again for each request.
 */
export function sendSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}
