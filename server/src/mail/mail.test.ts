import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { accountRecord, signUp } from '../../testing/accounts';
import { form } from '../../testing/forms';
import { readOutbox } from '../../testing/outbox';
import { testServer } from '../../testing/server';
import { fakeSmtp } from '../../testing/smtp';

const resetFor = async (app: Awaited<ReturnType<typeof testServer>>['app'], n: number) => {
  await signUp(app, accountRecord({ username: `cy${n}`, email: `cy${n}@example.com` }));
  const reply = await app.inject({
    method: 'POST',
    url: '/api/reset_pwd.php',
    ...form({ email: `cy${n}@example.com` }),
  });
  await app.background.settled();
  return reply;
};

describe('mail', async () => {
  const outboxed = await testServer({ PUBLIC_URL: 'https://quirel.example.org' });
  const smtp = await fakeSmtp();
  const smtpServer = await testServer({ SMTP_URL: smtp.url });
  const closed = net.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as net.AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk) => lines.push(String(chunk)));
  const unreachable = await testServer(
    { SMTP_URL: `smtp://127.0.0.1:${port}` },
    { logStream: stream },
  );

  it('writes one whole .eml file per mail to the outbox without SMTP_URL', async () => {
    const { app, dataDir } = outboxed;
    await resetFor(app, 1);
    await resetFor(app, 2);
    const mails = readOutbox(dataDir);
    expect(mails.map((m) => m.to)).toEqual(['cy1@example.com', 'cy2@example.com']);
    expect(mails[0].raw).toMatch(/^From: Quirel <no-reply@quirel\.example\.org>$/m);
    expect(mails[0].raw).toMatch(/^Subject: Reset your Quirel password$/m);
    // Readable as it is: the link whole on its own line.
    expect(mails[0].raw).toMatch(/^https:\/\/quirel\.example\.org\/site\/reset\?token=[\w-]{43}$/m);
    expect(fs.readdirSync(path.join(dataDir, 'outbox'))).toHaveLength(2);
  });

  it('sends through SMTP when SMTP_URL is set, and writes no file', async () => {
    const { app, dataDir } = smtpServer;
    await resetFor(app, 3);
    expect(smtp.messages).toHaveLength(1);
    expect(smtp.messages[0]).toMatch(/^To: cy3@example\.com$/m);
    expect(smtp.messages[0]).toContain('/site/reset?token=');
    expect(fs.existsSync(path.join(dataDir, 'outbox'))).toBe(false);
  });

  it('still answers when the mail cannot leave, and logs the fault without the link', async () => {
    expect((await resetFor(unreachable.app, 4)).json()).toEqual({ response: 0 });
    await new Promise((resolve) => setImmediate(resolve));
    const log = lines.join('');
    expect(log).toContain('reset mail not sent');
    expect(log).not.toContain('token');
    expect(log).not.toContain('cy4@example.com');
  });
});
