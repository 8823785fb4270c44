import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { entryPage } from '../static';
import { testServer } from '../../testing/server';
import { loadVapidKeys, VAPID_FILE } from './vapid';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-vapid-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('VAPID keys', () => {
  it('are made once, kept in the data folder for its owner, and used again', () => {
    const config = loadConfig({ DATA_DIR: path.join(dir, 'data') });
    const made = loadVapidKeys(config);
    expect(Buffer.from(made.publicKey, 'base64url')).toHaveLength(65);
    expect(loadVapidKeys(config)).toEqual(made);
    expect(fs.statSync(path.join(config.dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    // Nothing is left aside.
    expect(fs.readdirSync(config.dataDir)).toEqual([VAPID_FILE]);
  });

  it('come from the settings when given, and are checked', () => {
    const given = loadVapidKeys(loadConfig({ DATA_DIR: path.join(dir, 'other') }));
    const env = {
      DATA_DIR: path.join(dir, 'unused'),
      VAPID_PUBLIC_KEY: given.publicKey,
      VAPID_PRIVATE_KEY: given.privateKey,
      VAPID_SUBJECT: 'mailto:push@example.com',
    };
    expect(loadVapidKeys(loadConfig(env))).toEqual({
      ...given,
      subject: 'mailto:push@example.com',
    });
    expect(fs.existsSync(env.DATA_DIR)).toBe(false);
    expect(() => loadVapidKeys(loadConfig({ ...env, VAPID_PUBLIC_KEY: 'short' }))).toThrow(
      /public key/,
    );
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: given.publicKey })).toThrow(/together/);
  });
});

describe('the entry page', async () => {
  const { dataDir } = await testServer();
  const dist = path.join(dataDir, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>q</title></head></html>');
  const { app } = await testServer({ DIST_DIR: dist });

  it('carries the public key of the server that serves it', async () => {
    const page = await app.inject({ method: 'GET', url: '/' });
    const key = loadVapidKeys(app.config).publicKey;
    expect(page.body).toContain(`<meta name="push-key" content="${key}" />`);
    expect(entryPage('<head></head>', { pushKey: '"><script>' })).toBe(
      '<head>    <meta name="push-key" content="script" />\n  </head>',
    );
  });
});
