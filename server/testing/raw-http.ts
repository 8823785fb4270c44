// Raw HTTP over a socket, for what `inject` cannot send: requests that stop half-way, request
// lines and headers too long for the parser, chunked bodies.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Starts the server on a free port of this machine and gives the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

export interface RawReply {
  /** 0 when the connection closed without a reply. */
  status: number;
  headers: Record<string, string>;
  body: string;
}

function parse(received: Buffer): RawReply {
  const split = received.indexOf('\r\n\r\n');
  const head = received.subarray(0, split).toString('latin1');
  if (!head.startsWith('HTTP/') || split === -1) {
    return { status: 0, headers: {}, body: received.toString('utf8') };
  }
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = received.subarray(split + 4).toString('utf8');
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Writes `head` on a new connection, then lets `more` go on writing, and resolves with what came
 * back once the server closes the connection.
 */
export function rawRequest(
  port: number,
  head: string,
  more?: (socket: net.Socket) => void,
): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(parse(Buffer.concat(received))));
    socket.write(head, () => more?.(socket));
  });
}
