// A small stand-in of the Firebase Storage emulator's HTTP interface, as much as the file store
// uses: multipart uploads, an object's metadata with its download token, and the media itself.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface EmulatedObject {
  bytes: Buffer;
  contentType: string;
  token: string;
}

export interface StorageEmulator {
  host: string;
  port: number;
  objects: Map<string, EmulatedObject>;
  /** The next upload is refused with this status. */
  refuseNext(status: number): void;
  close(): Promise<void>;
}

/**
 * Chunks are joined as bytes, not as text, so binary content split at arbitrary points arrives
 * unchanged.
 */
function body(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The media part of a multipart/related upload: metadata JSON first, then the bytes. */
function mediaPart(raw: Buffer, boundary: string): { bytes: Buffer; contentType: string } {
  const marker = Buffer.from(`--${boundary}`);
  // The search starts past the opening marker, so it finds the one that separates the metadata
  // from the media.
  const second = raw.indexOf(marker, marker.length);
  // A blank line ends the part's headers; adding 4 steps over its two CRLFs to the first media
  // byte.
  const headersEnd = raw.indexOf('\r\n\r\n', second) + 4;
  // The CRLF before the closing marker belongs to the delimiter. Searching with it included keeps
  // those two bytes out of the media.
  const end = raw.indexOf(Buffer.from(`\r\n--${boundary}--`), headersEnd);
  const headers = raw.subarray(second, headersEnd).toString('latin1');
  return {
    bytes: raw.subarray(headersEnd, end),
    contentType: /Content-Type: ([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream',
  };
}

export async function startStorageEmulator(bucket: string): Promise<StorageEmulator> {
  const objects = new Map<string, EmulatedObject>();
  // Shared by `refuseNext`, which sets it, and the upload branch, which uses it up.
  let refusal: number | null = null;
  const metadata = (name: string, object: EmulatedObject) => ({
    name,
    bucket,
    contentType: object.contentType,
    size: String(object.bytes.length),
    downloadTokens: object.token,
  });
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://emulator');
    const reply = (status: number, value: object | Buffer, type = 'application/json') => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(Buffer.isBuffer(value) ? value : JSON.stringify(value));
    };
    const prefix = `/v0/b/${bucket}/o`;
    if (!url.pathname.startsWith(prefix)) return reply(404, { error: { code: 404 } });
    if (request.method === 'POST' && url.pathname === prefix) {
      // The body is read to its end before any answer, refusals included, so the client can finish
      // sending first.
      const raw = await body(request);
      if (refusal !== null) {
        const status = refusal;
        // Cleared before replying, so one call of `refuseNext` refuses one upload and the next
        // goes through.
        refusal = null;
        return reply(status, { error: { code: status, message: 'Permission denied.' } });
      }
      const name = url.searchParams.get('name') ?? '';
      const boundary = /boundary=(\S+)/.exec(request.headers['content-type'] ?? '')?.[1] ?? '';
      const object = { ...mediaPart(raw, boundary), token: randomUUID() };
      objects.set(name, object);
      return reply(200, metadata(name, object));
    }
    // The extra 1 skips the slash after the prefix. An object's own slashes arrive encoded:
    // `a%2Fb.jpg` becomes `a/b.jpg`, the same key the upload took from its already decoded `name`
    // parameter.
    const name = decodeURIComponent(url.pathname.slice(prefix.length + 1));
    const object = objects.get(name);
    if (request.method !== 'GET' || !object) return reply(404, { error: { code: 404 } });
    // Metadata is given without a token, since it is where a client learns the token that the
    // media request must carry.
    if (url.searchParams.get('alt') !== 'media') return reply(200, metadata(name, object));
    if (url.searchParams.get('token') !== object.token) return reply(403, { error: { code: 403 } });
    return reply(200, object.bytes, object.contentType);
  });
  // Port 0 lets the system choose a free port, so several emulators can run side by side. The port
  // is known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: '127.0.0.1',
    port,
    objects,
    refuseNext: (status) => void (refusal = status),
    // Resolves once the server has stopped and its connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
