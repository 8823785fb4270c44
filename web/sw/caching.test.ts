import { describe, expect, it } from 'vitest';
import { mayKeep, strategyFor } from './caching';

const origin = 'https://quirel.example';
const precached = new Set(['/', '/assets/index-abc.js', '/manifest.webmanifest']);

describe('the worker cache', () => {
  it.each([
    ['a hashed file of the build', 'GET', '/assets/index-abc.js', 'no-cors', 'cache-first'],
    ['the application opened', 'GET', '/', 'navigate', 'page'],
    ['the application opened with a query', 'GET', '/?from=home', 'navigate', 'page'],
    ['an endpoint', 'GET', '/api/fetch_msg_user.php?user_id=1', 'cors', 'network'],
    [
      'a stored file with its token',
      'GET',
      '/files/Images/1_2.jpg?alt=media&token=t',
      'no-cors',
      'network',
    ],
    ['the reset page', 'GET', '/site/reset?token=secret', 'navigate', 'network'],
    ['a site page', 'GET', '/site/terms', 'navigate', 'network'],
    ['a geocoding answer', 'GET', '/maps/api/geocode/json?latlng=1,2', 'cors', 'network'],
    ['a file of an earlier build', 'GET', '/assets/index-old.js', 'no-cors', 'network'],
    ['a build file asked with a query', 'GET', '/assets/index-abc.js?v=2', 'no-cors', 'network'],
    ['a form sent', 'POST', '/', 'navigate', 'network'],
  ])('answers %s from %s', (_case, method, address, mode, strategy) => {
    const request = { method, url: origin + address, mode: mode as RequestMode };
    expect(strategyFor(request, origin, precached)).toBe(strategy);
  });

  it('answers other origins from the network', () => {
    const tile = {
      method: 'GET',
      url: 'https://tile.openstreetmap.org/1/1/1.png',
      mode: 'no-cors' as RequestMode,
    };
    expect(strategyFor(tile, origin, precached)).toBe('network');
  });

  it.each([
    ['a plain reply', new Response('x', { headers: { 'cache-control': 'no-cache' } }), true],
    [
      'a no-store reply',
      new Response('x', { headers: { 'cache-control': 'private, no-store' } }),
      false,
    ],
    ['a failure', new Response('x', { status: 503 }), false],
    ['a part of a file', new Response('x', { status: 206 }), false],
    ['a reply that varies by everything', new Response('x', { headers: { vary: '*' } }), false],
  ])('keeps %s: %s', (_case, response, kept) => {
    // Replies made here have the type "default"; the browser's own are "basic".
    Object.defineProperty(response, 'type', { value: 'basic' });
    expect(mayKeep(response)).toBe(kept);
  });
});
