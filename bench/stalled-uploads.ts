/**
 * Stalled uploads against a real demo server: 20 connections each send three photos of 8 MB as a
 * completion upload and stop before the end of the body, once without a token and once with one.
 * Without a token each is refused at its first photo, before a byte of it reaches the disk. With
 * one, the uploads under way may together hold no more disk than their budget, those past it are
 * refused at once, and the held ones are closed within the connection time-out. The server must not
 * hold them in memory (its memory rises by less than 50 MB over its own idle figure, measured in
 * this run), and no temporary file is left.
 *
 * Then one account holds the worst it can: uploads declared at the largest size, sent just above the
 * least rate so that none is ended. Another worker's completion of three photos of 1 MB must still
 * go through, at most `ATTACK_SLACK_MS` later than alone.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { startBenchServer } from './demoServer.ts';

const UPLOADS = 20;
/** The largest photo the server takes by default (UPLOAD_MAX_BYTES). */
const PHOTO_BYTES = 8 * 1024 * 1024;
const RISE_LIMIT = 50 * 1024 * 1024;
const TIMEOUT_SECONDS = 4;
/** Time the server may take beyond its time-out to notice and close. */
const SLACK_MS = 1500;
/** What the uploads under way may hold on disk together (UPLOAD_INFLIGHT_MAX_BYTES). */
const BUDGET = 100 * 1024 * 1024;
const TOKENLESS_DISK_LIMIT = 1024 * 1024;

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** Uploads the attacker opens at once; it may hold the room of one. */
const ATTACKS = 8;
/** A little above the least rate of an upload under way (UPLOAD_MIN_RATE_BYTES, 1 KiB a second). */
const TRICKLE_BYTES_PER_SECOND = 1200;
const ATTACK_SLACK_MS = 3000;
const VICTIM_PHOTO_BYTES = 1024 * 1024;

const server = await startBenchServer({
  CONNECTION_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS),
  REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS * 3),
  UPLOAD_INFLIGHT_MAX_BYTES: String(BUDGET),
});
const { port, dataDir } = server;
const incoming = join(dataDir, 'uploads', 'incoming');

function onDisk(): { files: number; bytes: number } {
  try {
    const names = readdirSync(incoming);
    return { files: names.length, bytes: names.reduce((n, f) => n + statSync(join(incoming, f)).size, 0) };
  } catch {
    return { files: 0, bytes: 0 };
  }
}

interface Outcome {
  /** The answers' `info`, of the uploads that got one. */
  answers: string[];
  /** Of the unanswered ones, the slowest close after their last byte. */
  slowestClose: number | null;
  peakRss: number;
  peakDisk: number;
}

async function stall(token: string | null): Promise<Outcome> {
  const boundary = '----lanxuBenchBoundary';
  const fields = token
    ? `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="serial"\r\n\r\nSN-1\r\n`
    : `--${boundary}\r\nContent-Disposition: form-data; name="serial"\r\n\r\nSN-1\r\n`;
  const partHead = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="photo${i}"; filename="photo${i}.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const photo = Buffer.alloc(PHOTO_BYTES, 7);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  // The length promises fields and an end that never come.
  const bodyLength =
    fields.length + [0, 1, 2].reduce((n, i) => n + partHead(i).length + PHOTO_BYTES + 2, 0) + 4096;

  let peakRss = server.rss();
  let peakDisk = 0;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, server.rss());
    peakDisk = Math.max(peakDisk, onDisk().bytes);
  }, 20);

  const answers: string[] = [];
  const uploads = Array.from({ length: UPLOADS }, async () => {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
    });
    const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(performance.now())));
    await new Promise((resolve) => socket.once('connect', resolve));
    // Writing stops once the server has closed: a refused upload is not sent further.
    const write = (data: string | Buffer) =>
      socket.destroyed || socket.write(data)
        ? Promise.resolve()
        : Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
    await write(
      'POST /V2/ServiceHandler.ashx?api=completeInstallRequest HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${bodyLength}\r\n\r\n${fields}`,
    );
    for (const i of [0, 1, 2]) {
      await write(partHead(i));
      for (let at = 0; at < PHOTO_BYTES && !socket.destroyed; at += 256 * 1024)
        await write(photo.subarray(at, at + 256 * 1024));
      await write('\r\n');
    }
    const lastByte = performance.now();
    const closedAt = await Promise.race([closed, sleep(TIMEOUT_SECONDS * 1000 + 10_000).then(() => null)]);
    const info = /"info":"([^"]*)"/.exec(received)?.[1];
    if (info !== undefined) answers.push(info);
    return info === undefined ? (closedAt === null ? Number.POSITIVE_INFINITY : closedAt - lastByte) : null;
  });
  const closes = (await Promise.all(uploads)).filter((c): c is number => c !== null);
  clearInterval(sampler);
  return {
    answers,
    slowestClose: closes.length ? Math.max(...closes) : null,
    peakRss,
    peakDisk,
  };
}

async function signIn(account: string): Promise<string> {
  const login = await fetch(`http://127.0.0.1:${port}/V2/WorkerHandler.ashx?api=workerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, pass: createHash('md5').update('123456').digest('hex') }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

const completionBoundary = '----lanxuCompletionBoundary';
function completionBody(fields: Record<string, string>, photoBytes: number): Buffer {
  const b = completionBoundary;
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  for (const i of [0, 1, 2]) {
    const photo = Buffer.alloc(photoBytes, 7);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    parts.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="photo${i}"; filename="photo${i}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${b}--\r\n`));
  return Buffer.concat(parts);
}

/** A worker's completion of three photos: the time to its answer, and the answer's text. */
async function completion(token: string, requestNum: string): Promise<{ ms: number; info: string }> {
  const body = completionBody(
    { serial: 'SN-BENCH-1', netage: '180', requestNum, remark: '压力测试', token },
    VICTIM_PHOTO_BYTES,
  );
  const started = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}/V2/ServiceHandler.ashx?api=completeInstallRequest`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${completionBoundary}` },
    body: new Uint8Array(body),
  });
  const { info } = (await res.json()) as { info: string };
  return { ms: performance.now() - started, info };
}

/** Uploads of one account, each declared at the largest request and sent just above the least rate. */
async function attack(token: string): Promise<() => void> {
  const declared = 3 * PHOTO_BYTES + 1024 * 1024;
  const sockets: Socket[] = [];
  const b = completionBoundary;
  const head =
    `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
    `--${b}\r\nContent-Disposition: form-data; name="photo0"; filename="photo0.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0';
  for (let i = 0; i < ATTACKS; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /V2/ServiceHandler.ashx?api=completeInstallRequest HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${completionBoundary}\r\n` +
        `Content-Length: ${declared}\r\n\r\n`,
    );
    socket.write(head);
    sockets.push(socket);
  }
  // A beat each quarter second; it ends by itself after two minutes at most.
  let beats = 0;
  const trickle = setInterval(() => {
    beats += 1;
    for (const s of sockets) if (!s.destroyed) s.write(Buffer.alloc(TRICKLE_BYTES_PER_SECOND / 4, 0x41));
    if (beats >= 480) clearInterval(trickle);
  }, 250);
  return () => {
    clearInterval(trickle);
    for (const s of sockets) s.destroy();
  };
}

try {
  // The reference: the same server, started and answering, with nothing under way.
  await fetch(`http://127.0.0.1:${port}/V2/ServiceHandler.ashx?api=workerRequestList`);
  await sleep(1000);
  const idle = server.rss();

  const tokenless = await stall(null);
  await sleep(300);
  const leftTokenless = onDisk().files;

  const login = await fetch(`http://127.0.0.1:${port}/V2/WorkerHandler.ashx?api=workerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: '8101', pass: createHash('md5').update('123456').digest('hex') }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const signedIn = await stall(token);
  await sleep(300);
  const leftSignedIn = onDisk().files;

  const count = (o: Outcome, info: string) => o.answers.filter((a) => a === info).length;
  const refusedTokenless = count(tokenless, '令牌验证错误');
  const busy = count(signedIn, '服务器上传繁忙，请稍后再试');
  const held = UPLOADS - signedIn.answers.length;
  const rise = Math.max(tokenless.peakRss, signedIn.peakRss) - idle;
  const closedIn = signedIn.slowestClose ?? 0;

  const rows: [string, string, string][] = [
    ['', 'this run', 'bound'],
    ['without a token: refused at once', `${refusedTokenless} of ${UPLOADS}`, `${UPLOADS}`],
    ['  peak on disk', MB(tokenless.peakDisk), `< ${MB(TOKENLESS_DISK_LIMIT)}`],
    ['with a token: held', String(held), ''],
    ['  refused as over the budget', String(busy), `${UPLOADS - held}`],
    ['  peak on disk', MB(signedIn.peakDisk), `<= ${MB(BUDGET)}`],
    [
      '  slowest close after its last byte',
      Number.isFinite(closedIn) ? `${(closedIn / 1000).toFixed(1)} s` : 'still open',
      `<= ${TIMEOUT_SECONDS} s time-out (+${SLACK_MS / 1000} s)`,
    ],
    ['server memory idle, the reference', MB(idle), ''],
    ['  rise over idle at its peak', MB(rise), `< ${MB(RISE_LIMIT)}`],
    ['temporary files left', String(leftTokenless + leftSignedIn), '0'],
  ];
  console.log(`\n${UPLOADS} stalled uploads of 3 × ${MB(PHOTO_BYTES)}, without and with a token`);
  for (const [a, b, c] of rows) console.log(`${a.padEnd(36)}${b.padStart(12)}  ${c}`);
  const passed =
    refusedTokenless === UPLOADS &&
    tokenless.peakDisk < TOKENLESS_DISK_LIMIT &&
    held > 0 &&
    busy === UPLOADS - held &&
    signedIn.peakDisk <= BUDGET &&
    closedIn <= TIMEOUT_SECONDS * 1000 + SLACK_MS &&
    rise < RISE_LIMIT &&
    leftTokenless + leftSignedIn === 0;
  console.log(passed ? 'stalled uploads: within bounds' : 'stalled uploads: OUT OF BOUNDS');
  if (!passed) process.exitCode = 1;

  // One account's worst beside another worker's completion.
  const db = new Database(join(dataDir, 'lanxu.sqlite'), { readonly: true });
  const requestNum = db
    .prepare(
      `SELECT o.service_number FROM work_orders o JOIN workers w ON w.id = o.worker_id
       WHERE w.member_name = '8102' AND o.request_type = '5' AND o.status IN (3, 4) LIMIT 1`,
    )
    .pluck()
    .get() as string;
  db.close();
  const victim = await signIn('8102');
  // The same values again are answered as done: each run is a whole completion all the same.
  const alone = [];
  for (let i = 0; i < 3; i++) alone.push(await completion(victim, requestNum));
  const stop = await attack(await signIn('8101'));
  const under: { ms: number; info: string }[] = [];
  let heldByAttack = 0;
  try {
    await sleep(1500);
    heldByAttack = onDisk().files;
    for (let i = 0; i < 3; i++) under.push(await completion(victim, requestNum));
  } finally {
    stop();
  }
  const median = (runs: { ms: number }[]) => runs.map((r) => r.ms).sort((a, b) => a - b)[1];
  const done = (runs: { info: string }[]) => runs.every((r) => r.info === '提交成功');
  const aloneMs = median(alone);
  const underMs = median(under);
  console.log(
    `\none account's ${ATTACKS} uploads at ${TRICKLE_BYTES_PER_SECOND} B/s beside a completion of 3 × 1 MB`,
  );
  const attackRows: [string, string, string][] = [
    ['', 'this run', 'bound'],
    ['uploads of the attacker holding room', String(heldByAttack), '<= 1'],
    ['completion alone (median of 3)', `${aloneMs.toFixed(0)} ms`, ''],
    ['completion beside the attacker', `${underMs.toFixed(0)} ms`, `<= alone + ${ATTACK_SLACK_MS} ms`],
    [
      'completions answered "提交成功"',
      `${[...alone, ...under].filter((r) => r.info === '提交成功').length} of 6`,
      '6',
    ],
  ];
  for (const [a, b, c] of attackRows) console.log(`${a.padEnd(36)}${b.padStart(12)}  ${c}`);
  const fair = done(alone) && done(under) && heldByAttack <= 1 && underMs <= aloneMs + ATTACK_SLACK_MS;
  console.log(
    fair
      ? 'an attacker beside a completion: within bounds'
      : 'an attacker beside a completion: OUT OF BOUNDS',
  );
  if (!fair) process.exitCode = 1;
} finally {
  await server.stop();
}
