// Reads the mails a server without SMTP_URL wrote to DATA_DIR/outbox/.
import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  text: string;
  raw: string;
}

export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml') && !name.startsWith('.'))
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(dir, file), 'utf8');
      const split = raw.indexOf('\n\n');
      const head = raw.slice(0, split);
      const body = raw.slice(split + 2);
      return { file, to: /^To: (.*)$/m.exec(head)?.[1] ?? '', text: body, raw };
    });
}

/** The reset link of a mail: its address and its token. */
export function resetLinkOf(mail: OutboxMail): { url: string; token: string } {
  const url = /https?:\/\/\S+\/site\/reset\?\S+/.exec(mail.text)?.[0] ?? '';
  return { url, token: new URL(url).searchParams.get('token') ?? '' };
}
