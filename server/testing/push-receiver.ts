// A push service for tests, on this machine over TLS with a certificate made for the test. It
// hands out subscriptions with keys of its own, as a browser would, decrypts what it receives
// (aes128gcm, RFC 8291 and RFC 8188) and checks the sender's VAPID signature (RFC 8292).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

export interface ReceivedPush {
  path: string;
  /** The decrypted payload, parsed. */
  payload: Record<string, unknown>;
  /** The VAPID public key the push was signed with. */
  vapidKey: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** Held this long before answering. */
  delayMs?: number;
}

interface Keys {
  ecdh: crypto.ECDH;
  publicKey: Buffer;
  auth: Buffer;
}

function makeCertificate(dir: string) {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=push.test',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert: fs.readFileSync(cert), key: fs.readFileSync(key) };
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

/** Decrypts one aes128gcm body sent to these keys. */
export function decrypt(body: Buffer, keys: Keys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey]);
  const ikm = hkdf(keys.auth, shared, info, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const plain = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then padding zeros.
  const end = plain.lastIndexOf(2);
  return plain.subarray(0, end).toString('utf8');
}

/** The key of a valid `vapid t=..., k=...` header for this audience, else an error. */
export function verifyVapid(header: string | undefined, audience: string): string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, token, key] = match;
  const [head, body, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  if (!valid) throw new Error('VAPID signature does not verify');
  if (claims.aud !== audience) throw new Error(`VAPID audience ${claims.aud}, not ${audience}`);
  if (!(claims.exp * 1000 > Date.now())) throw new Error('VAPID token expired');
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`VAPID subject ${claims.sub}`);
  return key;
}

export async function pushReceiver() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirel-push-'));
  const tls = makeCertificate(dir);
  const devices = new Map<string, Keys>();
  const answers = new Map<string, Answer>();
  const received: ReceivedPush[] = [];
  const faults: string[] = [];
  let made = 0;
  let port = 0;
  const sockets = new Set<{ destroy(): void }>();

  const server = https.createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const where = request.url ?? '';
      const keys = devices.get(where);
      const answer = answers.get(where) ?? { status: 201 };
      try {
        if (!keys) throw new Error(`no device at ${where}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') {
          throw new Error(`content encoding ${request.headers['content-encoding']}`);
        }
        const vapidKey = verifyVapid(request.headers.authorization, `https://127.0.0.1:${port}`);
        if (answer.status < 300) {
          const payload = JSON.parse(decrypt(Buffer.concat(chunks), keys));
          received.push({ path: where, payload, vapidKey, headers: request.headers });
        }
      } catch (error) {
        faults.push(String(error));
      }
      setTimeout(() => {
        response.writeHead(answer.status, answer.headers).end();
      }, answer.delayMs ?? 0);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function start(): Promise<void> {
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    port = (server.address() as net.AddressInfo).port;
  }

  /** Stops listening and cuts open connections: the service is down. */
  async function stop(): Promise<void> {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  await start();
  afterAll(async () => {
    if (server.listening) await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  return {
    ca: tls.cert,
    received,
    /** What went wrong on receipt (bad encryption or signature); a test expects none. */
    faults,
    start,
    stop,
    /** A new device: its subscription as the browser gives it (`toJSON()`), as JSON text. */
    subscribe(): { token: string; path: string; endpoint: string } {
      const ecdh = crypto.createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const where = `/push/device-${++made}`;
      devices.set(where, { ecdh, publicKey, auth });
      const endpoint = `https://127.0.0.1:${port}${where}`;
      const token = JSON.stringify({
        endpoint,
        expirationTime: null,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      });
      return { token, path: where, endpoint };
    },
    answer(where: string, answer: Answer): void {
      answers.set(where, answer);
    },
    to(where: string): ReceivedPush[] {
      return received.filter((push) => push.path === where);
    },
  };
}

export type PushReceiver = Awaited<ReturnType<typeof pushReceiver>>;
