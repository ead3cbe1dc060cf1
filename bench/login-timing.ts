/**
 * How long a wrong login takes for an account that exists and for one that does not: the two
 * must be alike, or the answer's time tells which accounts exist.
 */
import { createHash } from 'node:crypto';
import { startBenchServer } from './demoServer.ts';

const ROUNDS = 25;
const server = await startBenchServer({ LOGIN_LOCK_FAILURES: '100000', LOGIN_RATE_MAX: '100000' });

async function timeLogin(account: string): Promise<number> {
  const pass = createHash('md5').update('not-the-password').digest('hex');
  const started = performance.now();
  const res = await fetch(`http://127.0.0.1:${server.port}/V2/WorkerHandler.ashx?api=workerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, pass, cid: 'bench' }),
  });
  await res.text();
  return performance.now() - started;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    known.push(await timeLogin('6001'));
    unknown.push(await timeLogin(`77${String(i).padStart(2, '0')}`));
  }
  const [k, u] = [median(known), median(unknown)];
  console.log(`\nwrong logins, median of ${ROUNDS}`);
  console.log(`${'known account'.padEnd(36)}${`${k.toFixed(1)} ms`.padStart(12)}  the reference`);
  console.log(
    `${'unknown account'.padEnd(36)}${`${u.toFixed(1)} ms`.padStart(12)}  ${(u / k).toFixed(2)} × known`,
  );
  // Scrypt dominates both; an unknown account answering in a fraction of the time gives it away.
  const alike = u > k * 0.7 && u < k * 1.3;
  console.log(alike ? 'login timing: alike' : 'login timing: TELLS ACCOUNTS APART');
  if (!alike) process.exitCode = 1;
} finally {
  await server.stop();
}
