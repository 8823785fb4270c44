import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { form } from '../../testing/forms';
import { testServer } from '../../testing/server';

const { dataDir } = await testServer();
const dist = path.join(dataDir, 'dist');
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>q</title>');
fs.writeFileSync(path.join(dist, 'assets', 'a-1.js'), 'console.log(1)');
const { app } = await testServer({
  DIST_DIR: dist,
  RATE_LIMITS: 'perAddress=3/60,staticPerAddress=5/60,signinPerAddress=2/60',
});

let made = 0;
const get = (url: string, remoteAddress: string) =>
  app.inject({ method: 'GET', url, remoteAddress });

describe('rate limits', () => {
  it('gives static files and /files/ downloads a limit of their own', async () => {
    const address = `10.9.0.${++made}`;
    const files = ['/', '/assets/a-1.js', '/index.html', '/files/Images/1_2.jpg', '/'];
    for (const url of files) expect((await get(url, address)).statusCode, url).not.toBe(429);
    expect((await get('/assets/a-1.js', address)).statusCode).toBe(429);
    // The API requests of the same phone are untouched by its pictures.
    for (let n = 0; n < 3; n++) expect((await get('/healthz', address)).statusCode).toBe(200);
    const refused = await get('/healthz', address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ response: 2 });
  });

  it('counts malformed requests too, refusing in the language of Accept-Language', async () => {
    const remoteAddress = `10.9.0.${++made}`;
    const send = (payload: string, type = 'multipart/form-data; boundary=XX') =>
      app.inject({
        method: 'POST',
        url: '/api/login.php',
        remoteAddress,
        payload,
        headers: { 'content-type': type, 'accept-language': 'fr-CA,fr;q=0.9' },
      });
    expect((await send('--XX\r\nbroken')).statusCode).toBe(400);
    expect((await send('{', 'application/json')).statusCode).toBe(400);
    const body = form({ email: 'ann@example.com', password: 'secret1' });
    const refused = await send(body.payload, body.headers['content-type']);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      response: 2,
      error: 'Trop de tentatives. Veuillez patienter quelques minutes et réessayer.',
    });
  });
});
