// The server's edge under hostile and heavy load, against a server in a process of its own:
// - memory while 20 clients each send a 50 MB body to the sign-in form (refused from its
//   declared length, before it is read);
// - the entry page and a script while 50 sign-ins hash their passwords;
// - the reset request's reply time for an address with an account and one without.
import { fork, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const MB = 1024 * 1024;
const here = path.dirname(new URL(import.meta.url).pathname);

function start(): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(here, 'edge-server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  return new Promise((resolve) =>
    child.once('message', (message) =>
      resolve({ child, port: (message as { port: number }).port }),
    ),
  );
}

function peakMemory(child: ChildProcess): Promise<{ peak: number; now: number }> {
  child.send('peak');
  return new Promise((resolve) => child.once('message', (m) => resolve(m as never)));
}

/** Sends a body of `size` bytes as fast as the server takes it; gives the status and bytes sent. */
function hugeBody(port: number, size: number): Promise<{ status: number; sent: number }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    let answer = '';
    let open = true;
    const pump = () => {
      while (open && sent < size) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      open = false;
      resolve({ status: Number(answer.split(' ')[1]) || 0, sent });
    });
    socket.write(
      'POST /api/login.php HTTP/1.1\r\nHost: q\r\n' +
        'Content-Type: multipart/form-data; boundary=XX\r\n' +
        `Content-Length: ${size}\r\n\r\n`,
      pump,
    );
  });
}

const form = (fields: Record<string, string>) => {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
};

async function timed(request: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const reply = await request();
  await reply.arrayBuffer();
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const { child, port } = await start();
const base = `http://127.0.0.1:${port}`;
try {
  // Memory under 20 concurrent 50 MB bodies.
  await peakMemory(child);
  const before = (await peakMemory(child)).now;
  const bodies = await Promise.all(Array.from({ length: 20 }, () => hugeBody(port, 50 * MB)));
  const { peak } = await peakMemory(child);
  const statuses = [...new Set(bodies.map((b) => b.status))].join(', ');
  const sent = bodies.reduce((sum, b) => sum + b.sent, 0);
  console.log(`20 concurrent 50 MB bodies to login.php: answered ${statuses}`);
  console.log(
    `  bytes the clients wrote before the server closed: ${(sent / MB).toFixed(1)} MB of 1000 MB`,
  );
  console.log(
    `  server memory: ${(before / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB ` +
      `(+${((peak - before) / MB).toFixed(1)} MB, ${(((peak - before) / (1000 * MB)) * 100).toFixed(2)}% of the bodies)`,
  );

  // Static files while sign-ins hash.
  const data = JSON.stringify({
    name: 'Bench',
    username: 'bench',
    email: 'bench@example.com',
    birthday: '1990-01-01',
    password: 'secret1',
  });
  await fetch(`${base}/api/signup.php`, { method: 'POST', body: form({ data }) });
  const entry = () => timed(() => fetch(`${base}/`));
  const script = () => timed(() => fetch(`${base}/assets/index-1.js`));
  for (let n = 0; n < 5; n++) await entry();
  const idle = { entry: [] as number[], script: [] as number[] };
  for (let n = 0; n < 20; n++) {
    idle.entry.push(await entry());
    idle.script.push(await script());
  }
  const signIns = Array.from({ length: 50 }, (_, n) =>
    fetch(`${base}/api/login.php`, {
      method: 'POST',
      body: form({ email: 'bench@example.com', password: n % 2 ? 'secret1' : 'wrong-one' }),
    }).then((r) => r.arrayBuffer()),
  );
  const loaded = { entry: [] as number[], script: [] as number[] };
  for (let n = 0; n < 20; n++) {
    loaded.entry.push(await entry());
    loaded.script.push(await script());
  }
  const signInStart = performance.now();
  await Promise.all(signIns);
  console.log(
    `\nstatic files while 50 sign-ins hash (the sign-ins took ${ms(performance.now() - signInStart)} more)`,
  );
  for (const what of ['entry', 'script'] as const) {
    const quiet = median(idle[what]);
    const busy = median(loaded[what]);
    console.log(
      `  ${what === 'entry' ? 'GET /        ' : 'GET script.js'}: idle ${ms(quiet)}, ` +
        `under sign-ins median ${ms(busy)}, worst ${ms(Math.max(...loaded[what]))} ` +
        `(ratio ${(busy / quiet).toFixed(1)})`,
    );
  }

  // The reset request with and without an account.
  const reset = (email: string) =>
    timed(() => fetch(`${base}/api/reset_pwd.php`, { method: 'POST', body: form({ email }) }));
  const times = { account: [] as number[], none: [] as number[] };
  for (let n = 0; n < 20; n++) await reset('nobody@example.com');
  // In turns, each first every other time: the work after one reply overlaps the next request.
  for (let n = 0; n < 200; n++) {
    const pair = [
      async () => times.account.push(await reset('bench@example.com')),
      async () => times.none.push(await reset(`nobody${n}@example.com`)),
    ];
    for (const send of n % 2 ? pair : pair.reverse()) await send();
  }
  const withAccount = mean(times.account);
  const without = mean(times.none);
  console.log(
    `\nreset request reply: with an account ${ms(withAccount)}, without ${ms(without)} ` +
      `(ratio ${(withAccount / without).toFixed(2)}; 1.00 tells nothing)`,
  );
} finally {
  child.send('stop');
}
