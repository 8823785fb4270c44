import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { accountRecord, signUp } from '../testing/accounts';
import { form } from '../testing/forms';
import { buildServer } from './app';
import { loadConfig } from './config';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-modes-'));
const dataDir = path.join(root, 'new', 'data');
const app = await buildServer(
  loadConfig({ DATA_DIR: dataDir, DIST_DIR: path.join(root, 'no-dist') }),
  { log: false },
);
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const mode = (file: string) => (fs.statSync(path.join(dataDir, file)).mode & 0o777).toString(8);

describe('the data folder', () => {
  it('is for the server user only: the database and the mails with reset links', async () => {
    await signUp(app, accountRecord({ email: 'di@example.com' }));
    await app.inject({
      method: 'POST',
      url: '/api/reset_pwd.php',
      ...form({ email: 'di@example.com' }),
    });
    await app.background.settled();
    const [mail] = fs.readdirSync(path.join(dataDir, 'outbox'));
    expect({
      dataDir: mode('.'),
      database: mode('quirel.db'),
      wal: mode('quirel.db-wal'),
      shm: mode('quirel.db-shm'),
      outbox: mode('outbox'),
      mail: mode(path.join('outbox', mail)),
    }).toEqual({
      dataDir: '700',
      database: '600',
      wal: '600',
      shm: '600',
      outbox: '700',
      mail: '600',
    });
  });
});
