// Enough of the Redis protocol (RESP2) for the benchmark: commands sent as arrays of bulk
// strings, pipelined, and replies parsed in order.
import net from 'node:net';

/**
 * An error reply is a value like the others, so `send` resolves with it and the caller has to look
 * at the type.
 */
type Reply = string | number | null | Reply[] | Error;

export class RespClient {
  /**
   * Bytes received but not yet parsed: at most the beginning of one reply once the loop below has
   * run.
   */
  private buffer = Buffer.alloc(0);
  /**
   * Callers in the order they sent. Redis answers a connection in that order, so the first one
   * waiting owns the next reply.
   */
  private waiting: ((reply: Reply) => void)[] = [];

  private constructor(private socket: net.Socket) {
    socket.on('data', (chunk) => {
      this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
      // A chunk may hold several replies or only part of one, so it parses until a reply is
      // incomplete and keeps the rest for the next chunk.
      for (;;) {
        const parsed = parse(this.buffer, 0);
        if (!parsed) break;
        this.buffer = this.buffer.subarray(parsed.end);
        this.waiting.shift()!(parsed.value);
      }
    });
  }

  static connect(port: number): Promise<RespClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(new RespClient(socket)));
      socket.setNoDelay(true);
      socket.once('error', reject);
    });
  }

  send(...args: (string | number)[]): Promise<Reply> {
    let out = `*${args.length}\r\n`;
    for (const arg of args) {
      const text = String(arg);
      // The length is in bytes, not characters: "é" counts as 2. `send('GET', 'a')` writes `*2`,
      // `$3`, `GET`, `$1`, `a`, each followed by CR LF.
      out += `$${Buffer.byteLength(text)}\r\n${text}\r\n`;
    }
    return new Promise((resolve) => {
      // Queued and written in one step, so the queue keeps the order of the wire.
      this.waiting.push(resolve);
      this.socket.write(out);
    });
  }

  close(): void {
    // Replies still outstanding never settle, so await them before closing.
    this.socket.destroy();
  }
}

/**
 * Null means that the reply is not complete yet; nothing is consumed, and the next attempt begins
 * again at its first byte.
 */
function parse(buffer: Buffer, at: number): { value: Reply; end: number } | null {
  const line = buffer.indexOf('\r\n', at);
  if (line === -1) return null;
  const kind = String.fromCharCode(buffer[at]);
  const text = buffer.toString('utf8', at + 1, line);
  const next = line + 2;
  switch (kind) {
    case '+':
      return { value: text, end: next };
    case '-':
      return { value: new Error(text), end: next };
    case ':':
      return { value: Number(text), end: next };
    case '$': {
      const length = Number(text);
      if (length < 0) return { value: null, end: next };
      // For `$3`, CR LF, `abc`, CR LF, `next` is 4 and 4 + 3 + 2 = 9 bytes must be there.
      if (buffer.length < next + length + 2) return null;
      return { value: buffer.toString('utf8', next, next + length), end: next + length + 2 };
    }
    case '*': {
      const count = Number(text);
      if (count < 0) return { value: null, end: next };
      const items: Reply[] = [];
      let end = next;
      // Each item starts where the one before it ended. One incomplete item makes the whole array
      // incomplete.
      for (let i = 0; i < count; i++) {
        const item = parse(buffer, end);
        if (!item) return null;
        items.push(item.value);
        end = item.end;
      }
      return { value: items, end };
    }
    default:
      throw new Error(`unexpected reply from Redis: ${kind}`);
  }
}
