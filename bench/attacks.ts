/**
 * Attacks on the stand-in server, run from outside against one it starts on loopback: for
 * each, the server's memory (RSS), a courier's request latency while it lasts, and the status
 * counts. Every loop is bounded in count and in time, and every socket goes to 127.0.0.x.
 *
 *   node --import tsx bench/attacks.ts [pipelined|slots|logins|access|all]
 *   ATTACK_PORT=8240 (default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './support.ts';

/**
 * Starts the server as a child process and runs one named scenario, or all four in turn, against
 * it from several loopback addresses. Two scenarios go through `measure`, which polls as a courier
 * while raw sockets are held open and again after they are destroyed; the other two send plain
 * requests and compare the answers. The scenarios share the one server and its data, so each
 * begins with a reset. Connection failures come back from `send` as status 0 and are counted like
 * other outcomes, and each scenario prints one JSON line.
 */
const PORT = Number(process.env['ATTACK_PORT'] ?? 8240);
const HOST = '127.0.0.1';
const DEMO = 'lavandier@brenvale.test';
const SECOND = 'second@brenvale.test';
const PASSWORD = 'demo1234';
/**
 * Names the file in the build and the path asked for in `pipelined`; the two must agree for the
 * script to be served.
 */
const HASHED_SCRIPT = 'main-ATTACK01.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A build of two files, the script as large as the app's main bundle. */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bv-attack-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Brenvale</title>');
  writeFileSync(join(dir, HASHED_SCRIPT), `export const s = "${'x'.repeat(300_000)}";`);
  return dir;
}

async function startServer(): Promise<ChildProcess> {
  // The parent's environment is spread first, so the port, host and build set here win over
  // inherited values. Standard output is piped because readiness is read from it; errors go
  // straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    env: { ...process.env, BV_PORT: String(PORT), BV_HOST: HOST, BV_TEST_MODE: '1', BV_WWW: fakeBuild() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the ready message or an exit. The data listener stays
  // attached afterwards and keeps the pipe drained, and the later exit caused by `kill` finds the
  // promise already settled, so it rejects nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Brenvale app')) resolve();
    });
    child.once('exit', () => reject(new Error('the server stopped')));
  });
  return child;
}

/**
 * Reads Linux's /proc, so the process must still exist: `VmRSS: 153600 kB` gives 150. A status
 * without that line gives NaN, which `Math.max` would then carry into the peak.
 */
const rssMb = (pid: number) => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Math.round(Number(match[1]) / 1024) : NaN;
};

/**
 * `ms` runs from just before the request to the end of the body, or to the failure when `status`
 * is 0.
 */
interface Answer {
  status: number;
  ms: number;
  body: string;
}

/** One request on a fresh connection from `localAddress`; status 0 for no answer within `timeoutMs`. */
function send(
  method: string,
  path: string,
  {
    body,
    token,
    localAddress = HOST,
    timeoutMs = 10_000,
  }: { body?: unknown; token?: string; localAddress?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // With `agent: false` no kept-alive connection is reused, so each latency includes getting a
    // connection, which is what an attack on the connection slots would delay. `localAddress`
    // decides which client address the server sees.
    const req = httpRequest(
      {
        host: HOST,
        port: PORT,
        method,
        path,
        localAddress,
        agent: false,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
        timeout: timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        // A connection cut in the middle of the body counts as no answer, even though a status had
        // already arrived.
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
      },
    );
    // Node only raises this event after the socket has been inactive that long and leaves the
    // request open; destroying it is what leads to the error handlers and settles the promise.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(payload);
  });
}

async function login(email = DEMO, localAddress = HOST): Promise<string> {
  const answer = await send('POST', '/api/auth/login', { body: { email, password: PASSWORD }, localAddress });
  // Stops the scenario here, since without a token the statuses that follow would say nothing
  // about the attack.
  if (answer.status !== 200) throw new Error(`login of ${email}: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body).token;
}

/**
 * Built from local date parts, because an ISO string is in UTC: at half past midnight in UTC+2 it
 * would still name the day before.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** A courier asking for his day every 250 ms while `running()`: latencies and statuses. */
async function courier(token: string, running: () => boolean) {
  const answers: Answer[] = [];
  // One request at a time, the next 250 ms after the last answer, so a slow server yields fewer
  // samples. `running` is looked at only between requests: one in flight when it turns false is
  // still awaited and counted.
  while (running()) {
    answers.push(await send('GET', `/api/lavandier/ordertransport/mine?date=${today()}`, { token }));
    await sleep(250);
  }
  return answers;
}

function summary(answers: Answer[]) {
  const statuses: Record<string, number> = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  // Latencies come from the 200s alone; quick refusals would otherwise pull the percentiles down.
  // Failures remain visible in `statuses`.
  const ok = answers
    .filter((a) => a.status === 200)
    .map((a) => a.ms)
    .sort((a, b) => a - b);
  // With 40 answers, 0.95 picks index 38, and 1 gives 40, which is clamped to 39, the slowest.
  // With no 200 at all the result is NaN, printed as null in the JSON.
  const pick = (q: number) => (ok.length ? Math.round(ok[Math.min(ok.length - 1, Math.floor(q * ok.length))]) : NaN);
  return { requests: answers.length, statuses, p50ms: pick(0.5), p95ms: pick(0.95), maxMs: pick(1) };
}

/** Raw sockets from `localAddress`, destroyed at the end of the attack. */
function rawSocket(localAddress: string, sockets: Set<Socket>): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: HOST, port: PORT, localAddress }, () => resolve(socket));
    // Resolving with undefined lets an attack go on when a connection is refused. The handler also
    // stays for the socket's life: a later reset without a listener would end the process.
    socket.on('error', () => resolve(undefined));
    socket.on('close', () => sockets.delete(socket));
    sockets.add(socket);
  });
}

async function measure(
  name: string,
  server: ChildProcess,
  attack: (sockets: Set<Socket>) => Promise<void>,
  seconds: number,
) {
  const pid = server.pid!;
  await send('POST', '/api/__test/reset', { body: {} });
  // Logged in before the attack, so that the courier already holds a token when connections become
  // scarce.
  const token = await login();
  const rssBefore = rssMb(pid);
  const sockets = new Set<Socket>();
  let running = true;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(pid))), 500);
  // Deliberately not awaited: it polls alongside the attack and ends once `running` is false, when
  // its answers are collected.
  const day = courier(token, () => running);
  await attack(sockets);
  await sleep(seconds * 1000);
  running = false;
  const during = summary(await day);
  // Destroyed only after the courier's last answer is in, so `during` holds no request made after
  // the sockets were released.
  for (const socket of sockets) socket.destroy();
  await sleep(5000);
  const after = summary(
    await courier(
      token,
      (() => {
        // True ten times, then false: ten requests to see how the server answers after the attack.
        let n = 0;
        return () => n++ < 10;
      })(),
    ),
  );
  // The sampler runs through the recovery too, so the peak covers the whole scenario, at one
  // reading every 500 ms.
  clearInterval(sampler);
  const result = { attack: name, rssBeforeMb: rssBefore, rssPeakMb: rssPeak, rssAfterMb: rssMb(pid), during, after };
  console.log(JSON.stringify(result));
  return result;
}

/** 20 connections each write 20,000 pipelined requests for the hashed script in one go, and never read. */
const pipelined = (server: ChildProcess) =>
  measure(
    'pipelined: 20 connections x 20,000 GET of a 300 kB script, never read',
    server,
    async (sockets) => {
      // The empty line completes each copy as a request of its own, and `identity` asks for the
      // script uncompressed. Per connection, 20,000 answers of 300 kB come to about 6 GB.
      const one = `GET /${HASHED_SCRIPT} HTTP/1.1\r\nHost: ${HOST}\r\nAccept-Encoding: identity\r\n\r\n`;
      const burst = one.repeat(20_000);
      for (let i = 0; i < 20; i++) {
        const socket = await rawSocket(HOST, sockets);
        // A paused socket leaves the answers unread, so once the kernel's buffers are full the
        // server can send no more.
        socket?.pause();
        socket?.write(burst);
      }
    },
    20,
  );

/** 7 addresses x 300 connections: half send a header line every 5 s, half send nothing. */
const slots = (server: ChildProcess) =>
  measure(
    'slots: 7 addresses x 300 connections, idle or trickling a header line every 5 s',
    server,
    async (sockets) => {
      for (let a = 2; a <= 8; a++) {
        for (let i = 0; i < 300; i++) {
          const socket = await rawSocket(`127.0.0.${a}`, sockets);
          if (socket && i % 2 === 0) {
            // No empty line follows, so the request's headers stay unfinished while the timer adds
            // to them.
            socket.write(`GET /api/deadline HTTP/1.1\r\nHost: ${HOST}\r\n`);
            const timer = setInterval(
              () => (socket.destroyed ? clearInterval(timer) : socket.write(`X-Wait-${i}: 1\r\n`)),
              5000,
            );
            // A timer left running would keep the bench's process alive after the sockets are
            // gone.
            socket.on('close', () => clearInterval(timer));
          }
        }
      }
    },
    30,
  );

/** Ten wrong passwords from another address, then the courier's own login; 60 parallel guesses. */
async function logins() {
  await send('POST', '/api/__test/reset', { body: {} });
  const guesses: number[] = [];
  for (let i = 0; i < 10; i++) {
    guesses.push(
      (await send('POST', '/api/auth/login', { body: { email: DEMO, password: `x${i}` }, localAddress: '127.0.0.9' }))
        .status,
    );
  }
  // The right password for the same account from another address: its status tells whether wrong
  // guesses made elsewhere shut the courier out.
  const own = await send('POST', '/api/auth/login', { body: { email: DEMO, password: PASSWORD }, localAddress: HOST });
  await send('POST', '/api/__test/reset', { body: {} });
  // All 60 are sent before any answer is awaited, unlike the ten above, which go one by one.
  const parallel = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      send('POST', '/api/auth/login', { body: { email: SECOND, password: `y${i}` }, localAddress: '127.0.0.10' }),
    ),
  );
  const count = (answers: number[]) =>
    answers.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});
  const result = {
    attack: 'logins: 10 wrong passwords from 127.0.0.9, then the courier from 127.0.0.1; 60 parallel guesses',
    guesses: count(guesses),
    courierOwnLogin: own.status,
    parallelGuessesChecked: parallel.filter((a) => a.status === 400).length,
    parallel: count(parallel.map((a) => a.status)),
  };
  console.log(JSON.stringify(result));
}

/** The second courier reads shop 2's waiting list and a bag list there; a missing and another's mission. */
async function access() {
  await send('POST', '/api/__test/reset', { body: {} });
  const token = await login(SECOND);
  const waiting = await send('GET', '/api/lavandier/ordertransport/2/waiting', { token });
  const bags = await send('GET', '/api/lavandier/orderbag/order/5003', { token });
  const others = await send('GET', '/api/lavandier/ordertransport/1001/details', { token });
  const missing = await send('GET', '/api/lavandier/ordertransport/999999/details', { token });
  // The pattern is tested on the raw body, so a field name alone is enough to match. The last two
  // entries keep status and body side by side, to show whether another's mission can be told from
  // one that does not exist.
  console.log(
    JSON.stringify({
      attack: 'access: second courier, no mission at shop 2',
      waiting: waiting.status,
      waitingHoldsCustomer: /phone|address/i.test(waiting.body),
      bags: bags.status,
      othersMission: [others.status, others.body],
      missingMission: [missing.status, missing.body],
    }),
  );
}

const which = process.argv[2] ?? 'all';
const server = await startServer();
// Covers an exit that skips the `finally` below; a second kill of a stopped child does nothing.
process.on('exit', () => server.kill());
try {
  if (which === 'pipelined' || which === 'all') await pipelined(server);
  if (which === 'slots' || which === 'all') await slots(server);
  if (which === 'logins' || which === 'all') await logins();
  if (which === 'access' || which === 'all') await access();
} finally {
  server.kill();
}
