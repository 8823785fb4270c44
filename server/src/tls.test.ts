import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testServer } from '../testing/server';

// A throwaway self-signed certificate, made for this file only.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-tls-'));
const cert = path.join(dir, 'cert.pem');
const key = path.join(dir, 'key.pem');
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-keyout',
    key,
    '-out',
    cert,
  ],
  { stdio: 'ignore' },
);

const { app } = await testServer({ TLS_CERT: cert, TLS_KEY: key });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('over HTTPS', () => {
  it('adds HSTS and upgrade-insecure-requests', async () => {
    const reply = await app.inject({ method: 'GET', url: '/healthz' });
    expect(reply.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(String(reply.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
  });

  it('serves TLS on a real socket', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const body = await new Promise((resolve, reject) => {
      https
        .get({ host: '127.0.0.1', port, path: '/healthz', rejectUnauthorized: false }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(JSON.parse(text)));
        })
        .on('error', reject);
    });
    expect(body).toEqual({ response: 0, status: 'ok' });
  });
});
