import { describe, expect, it } from 'vitest';
import { listen, rawRequest } from '../../testing/raw-http';
import { testServer } from '../../testing/server';

const { app } = await testServer();
const port = await listen(app);

const security = (headers: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) =>
      /^(content-security-policy|x-|cross-origin|referrer-policy|origin-agent|strict-transport)/.test(
        name,
      ),
    ),
  );

describe('replies before any route', async () => {
  const normal = await rawRequest(
    port,
    'GET /healthz HTTP/1.1\r\nHost: q\r\nConnection: close\r\n\r\n',
  );

  it('sends the security headers, framing denied', () => {
    expect(normal.headers['x-frame-options']).toBe('DENY');
    expect(normal.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each([
    [
      'an address that does not decode',
      'GET /site/reset%c0?token=secret-token HTTP/1.1\r\nHost: q\r\nConnection: close\r\n\r\n',
      400,
      'The request is not valid.',
    ],
    [
      'a request line too long',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: q\r\n\r\n`,
      414,
      'The address of the request is too long.',
    ],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: q\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The headers of the request are too large.',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'The request is not valid.'],
  ])(
    'answers %s with the envelope and the same security headers',
    async (_case, head, status, error) => {
      const reply = await rawRequest(port, head);
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body)).toEqual({ response: 1, error });
      expect(security(reply.headers)).toEqual(security(normal.headers));
    },
  );

  it.each(['/nothing.html', '/api/nothing.php', '/files/Images/none.jpg'])(
    'answers %s, which is not there, with the envelope',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ response: 1, error: 'There is nothing at this address.' });
    },
  );
});
