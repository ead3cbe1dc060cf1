/**
 * Stalled uploads against a real demo server: 20 connections each send three photos of 8 MB as a
 * completion upload without a token, then stop before the end of the body. The server must not
 * hold them in memory (its memory rises by less than 50 MB over its own idle figure, measured in
 * this run) and must close every one within its connection time-out, leaving no temporary file.
 */
import { readdirSync } from 'node:fs';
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

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const server = await startBenchServer({
  CONNECTION_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS),
  REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_SECONDS * 3),
});
const { port, dataDir } = server;

try {
  // The reference: the same server, started and answering, with nothing under way.
  await fetch(`http://127.0.0.1:${port}/V2/ServiceHandler.ashx?api=workerRequestList`);
  await sleep(1000);
  const idle = server.rss();

  let peak = idle;
  const sampler = setInterval(() => {
    peak = Math.max(peak, server.rss());
  }, 50);

  const boundary = '----lanxuBenchBoundary';
  const partHead = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="photo${i}"; filename="photo${i}.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const photo = Buffer.alloc(PHOTO_BYTES, 7);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  // The length promises fields and an end that never come.
  const bodyLength = [0, 1, 2].reduce((n, i) => n + partHead(i).length + PHOTO_BYTES + 2, 0) + 4096;

  let answered = 0;
  const closes: Promise<number>[] = [];
  const sent: Promise<number>[] = [];
  for (let u = 0; u < UPLOADS; u++) {
    const socket: Socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    // A stalled upload gets no answer: the server can only close it.
    socket.on('data', () => {
      answered += 1;
    });
    let lastByte = 0;
    closes.push(new Promise((resolve) => socket.once('close', () => resolve(performance.now() - lastByte))));
    sent.push(
      (async () => {
        await new Promise((resolve) => socket.once('connect', resolve));
        const write = (data: string | Buffer) =>
          socket.write(data) ? Promise.resolve() : new Promise((resolve) => socket.once('drain', resolve));
        await write(
          'POST /V2/ServiceHandler.ashx?api=completeInstallRequest HTTP/1.1\r\n' +
            `Host: 127.0.0.1:${port}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${bodyLength}\r\n\r\n`,
        );
        for (const i of [0, 1, 2]) {
          await write(partHead(i));
          for (let at = 0; at < PHOTO_BYTES; at += 256 * 1024)
            await write(photo.subarray(at, at + 256 * 1024));
          await write('\r\n');
        }
        lastByte = performance.now();
        return lastByte;
      })(),
    );
  }
  await Promise.all(sent);
  const afterSending = server.rss();
  const waited = await Promise.race([
    Promise.all(closes),
    sleep(TIMEOUT_SECONDS * 1000 + 10_000).then(() => null),
  ]);
  clearInterval(sampler);
  const closedIn = waited ? Math.max(...waited) : Number.POSITIVE_INFINITY;
  await sleep(300);
  const incoming = join(dataDir, 'uploads', 'incoming');
  let left = 0;
  try {
    left = readdirSync(incoming).length;
  } catch {
    left = 0;
  }

  const rise = peak - idle;
  const rows: [string, string, string][] = [
    ['server memory (RSS)', 'this run', 'bound'],
    ['idle, the reference', MB(idle), ''],
    ['when every photo was sent', MB(afterSending), ''],
    ['peak while stalled', MB(peak), ''],
    ['rise over idle', MB(rise), `< ${MB(RISE_LIMIT)}`],
    [
      'slowest close after its last byte',
      waited ? `${(closedIn / 1000).toFixed(1)} s` : 'still open',
      `<= ${TIMEOUT_SECONDS} s time-out (+${SLACK_MS / 1000} s)`,
    ],
    ['answered instead of waiting', String(answered), '0'],
    ['temporary files left', String(left), '0'],
  ];
  console.log(`\n${UPLOADS} stalled uploads of 3 × ${MB(PHOTO_BYTES)} without a token`);
  for (const [a, b, c] of rows) console.log(`${a.padEnd(36)}${b.padStart(12)}  ${c}`);
  const passed =
    rise < RISE_LIMIT && closedIn <= TIMEOUT_SECONDS * 1000 + SLACK_MS && left === 0 && answered === 0;
  console.log(passed ? 'stalled uploads: within bounds' : 'stalled uploads: OUT OF BOUNDS');
  if (!passed) process.exitCode = 1;
} finally {
  await server.stop();
}
