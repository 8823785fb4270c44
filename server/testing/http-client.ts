// A phone's requests to a server over real HTTP, each client from a loopback address of its own
// (127.x.y.z all reach this machine), so that per-address limits count each client apart.
import http from 'node:http';
import { form } from './forms';

export interface Answer {
  /** 0 when no reply came: the connection failed, was reset or timed out. */
  status: number;
  /** The parsed body; null when it was no JSON. */
  json: { response?: number; [member: string]: unknown } | null;
  /** Why no reply came, when none did. */
  error?: string;
  ms: number;
}

export interface Client {
  get(file: string, query: Record<string, string | number>): Promise<Answer>;
  /** Posts the form field `data` holding `data` as JSON, as the composer does. */
  postData(file: string, data: object): Promise<Answer>;
  close(): void;
}

/** The `n`th loopback address after 127.0.1.0 (n from 0 to 65535). */
export const loopbackAddress = (n: number) => `127.0.${1 + (n >> 8)}.${n & 255}`;

export function httpClient(
  port: number,
  options: { token?: string; localAddress?: string; timeoutMs?: number } = {},
): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const auth: Record<string, string> = options.token
    ? { authorization: `Bearer ${options.token}` }
    : {};
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<Answer>((resolve) => {
      const began = performance.now();
      const done = (status: number, text: string, error?: string) => {
        let json: Answer['json'] = null;
        try {
          json = JSON.parse(text);
        } catch {
          // left null
        }
        resolve({ status, json, error, ms: performance.now() - began });
      };
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          agent,
          localAddress: options.localAddress,
          headers: { ...auth, ...headers },
          timeout: options.timeoutMs ?? 10_000,
        },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk) => chunks.push(chunk));
          reply.on('end', () => done(reply.statusCode ?? 0, Buffer.concat(chunks).toString()));
          reply.on('error', (error) => done(0, '', error.message));
        },
      );
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', (error) =>
        done(0, '', (error as NodeJS.ErrnoException).code ?? error.message),
      );
      request.end(body);
    });
  return {
    get(file, query) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
      return send('GET', `/api/${file}?${search}`, {});
    },
    postData(file, data) {
      const body = form({ data: JSON.stringify(data) });
      return send('POST', `/api/${file}`, body.headers, body.payload);
    },
    close: () => agent.destroy(),
  };
}
