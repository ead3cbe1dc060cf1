/**
 * Stalled uploads against a real demo server: 20 connections each send three photos of 8 MB as a
 * completion upload and stop before the end of the body, once without a token and once with one.
 * Without a token each is refused at its first photo, before a byte of it reaches the disk. With
 * one, the uploads under way may together hold no more disk than their budget, those past it are
 * refused at once, and the held ones are closed within the connection time-out. The server must not
 * hold them in memory (its memory rises by less than 50 MB over its own idle figure, measured in
 * this run), and no temporary file is left.
 */
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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
} finally {
  await server.stop();
}
