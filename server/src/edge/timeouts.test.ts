import { describe, expect, it } from 'vitest';
import { listen, rawRequest } from '../../testing/raw-http';
import { testServer } from '../../testing/server';
import { KiB, streamedBodies } from './body-limits';

const TIMEOUT_MS = 400;
const { app } = await testServer({}, { log: false, requestTimeoutMs: TIMEOUT_MS });
await app.register(async (scope) => {
  streamedBodies(scope);
  scope.post('/test/upload', {
    bodyLimit: 64 * KiB,
    config: { streamedBody: true },
    handler: async (request) => {
      let bytes = 0;
      for await (const chunk of request.body as AsyncIterable<Buffer>) bytes += chunk.length;
      return { response: 0, bytes };
    },
  });
});
const port = await listen(app);

const TIMED_OUT = { response: 1, error: 'The request took too long to arrive.' };

describe('timeouts', () => {
  it.each([
    ['headers that never end', 'POST /api/login.php HTTP/1.1\r\nHost: q\r\n'],
    [
      'a body sent half-way',
      'POST /api/login.php HTTP/1.1\r\nHost: q\r\nContent-Type: multipart/form-data; boundary=XX\r\n' +
        'Content-Length: 200\r\n\r\n--XX\r\nContent-Disposition: form-data; name="email"\r\n\r\n',
    ],
  ])('closes %s with the envelope', async (_case, head) => {
    const reply = await rawRequest(port, head);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual(TIMED_OUT);
  });

  it('lets an upload run past the timeout while its bytes keep coming', async () => {
    const chunks = 6;
    const reply = await rawRequest(
      port,
      'POST /test/upload HTTP/1.1\r\nHost: q\r\nConnection: close\r\nContent-Type: video/mp4\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n',
      (socket) => {
        let sent = 0;
        const next = () => {
          if (sent++ === chunks) return void socket.write('0\r\n\r\n');
          socket.write(`400\r\n${'x'.repeat(KiB)}\r\n`);
          setTimeout(next, TIMEOUT_MS / 2);
        };
        next();
      },
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ response: 0, bytes: chunks * KiB });
  });

  it('closes an upload whose bytes stop coming', async () => {
    const reply = await rawRequest(
      port,
      'POST /test/upload HTTP/1.1\r\nHost: q\r\nContent-Type: video/mp4\r\n' +
        `Transfer-Encoding: chunked\r\n\r\n400\r\n${'x'.repeat(KiB)}\r\n`,
    );
    expect(reply.status).toBe(408);
  });
});
