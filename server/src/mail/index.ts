// Outgoing mail: through SMTP when SMTP_URL is set, otherwise one .eml file per mail in
// DATA_DIR/outbox/, so that a server with no mail account still shows what it would send.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves when the mail is handed over; never logs its text, which may hold a link. */
  send(mail: Mail): Promise<void>;
  /** Resolves once every mail handed to `send` so far has been delivered or has failed. */
  settled(): Promise<void>;
  /** Waits for the mails still on their way, then lets the transport go. */
  close(): Promise<void>;
}

export function outboxDir(config: Config): string {
  return path.join(config.dataDir, 'outbox');
}

function sender(config: Config): string {
  const host = new URL(config.publicUrl).hostname || 'localhost';
  return `Quirel <no-reply@${host}>`;
}

export function openMailer(config: Config): Mailer {
  const from = sender(config);
  const transport: Transporter = config.smtpUrl
    ? nodemailer.createTransport(config.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const outbox = config.smtpUrl ? null : outboxDir(config);
  const pending = new Set<Promise<void>>();

  async function deliver(mail: Mail): Promise<void> {
    const info = await transport.sendMail({ from, ...mail });
    if (!outbox) return;
    await fs.mkdir(outbox, { recursive: true });
    const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
    // Written aside and renamed, so that a reader of the outbox never sees half a mail.
    await fs.writeFile(path.join(outbox, `.${name}`), info.message as Buffer);
    await fs.rename(path.join(outbox, `.${name}`), path.join(outbox, name));
  }

  return {
    send(mail) {
      const sending = deliver(mail);
      const tracked = sending.then(
        () => {},
        () => {},
      );
      pending.add(tracked);
      void tracked.then(() => pending.delete(tracked));
      return sending;
    },
    async settled() {
      await Promise.all(pending);
    },
    async close() {
      await Promise.all(pending);
      transport.close();
    },
  };
}
