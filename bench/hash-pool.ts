/**
 * A 12 MB completion upload against a real demo server, alone and during a flood of sign-ins.
 * Password hashes run on threads of their own, so the flood must not hold the upload's file writes
 * back: during it the upload takes at most a few times as long as alone.
 */
import { createHash } from 'node:crypto';
import { startBenchServer } from './demoServer.ts';

const ROUNDS = 5;
/** Sign-ins under way at any time during the flood. */
const FLOOD = 24;
const PHOTO_BYTES = 4 * 1024 * 1024;
/** How much slower than alone the upload may be during the flood, and at least this many ms. */
const SLOWDOWN_LIMIT = 4;
const SLACK_MS = 250;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startBenchServer({
  LOGIN_RATE_MAX: '1000000',
  LOGIN_LOCK_FAILURES: '1000000',
  LOGIN_ACCOUNT_LOCK_FAILURES: '1000000',
});
const base = `http://127.0.0.1:${server.port}/V2`;

async function signIn(account: string, password: string) {
  const res = await fetch(`${base}/WorkerHandler.ashx?api=workerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, pass: md5(password), cid: 'bench' }),
  });
  return (await res.json()) as { status: number; data: { token: string } | null };
}

/** Three photos of 4 MB, fields first as the client sends them; the order does not exist, so the
 * server reads and writes the whole upload and then refuses it, leaving the data as it was. */
async function timeUpload(token: string): Promise<number> {
  const form = new FormData();
  for (const [name, value] of [
    ['serial', 'SN-BENCH'],
    ['netage', '180'],
    ['requestNum', 'GD-NO-SUCH-ORDER'],
    ['remark', '基准测试'],
    ['token', token],
  ])
    form.append(name, value);
  const photo = Buffer.alloc(PHOTO_BYTES, 7);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  for (const i of [0, 1, 2]) form.append(`photo${i}`, new Blob([photo], { type: 'image/jpeg' }), `p${i}.jpg`);
  const started = performance.now();
  const res = await fetch(`${base}/ServiceHandler.ashx?api=completeInstallRequest`, {
    method: 'POST',
    body: form,
  });
  const answer = (await res.json()) as { status: number; info: string };
  const took = performance.now() - started;
  if (answer.status === 0 || /令牌|繁忙|过大/.test(answer.info)) throw new Error(`upload: ${answer.info}`);
  return took;
}

try {
  const login = await signIn('8101', '123456');
  if (!login.data) throw new Error('the demo account did not sign in');
  const token = login.data.token;
  await timeUpload(token);

  const alone: number[] = [];
  for (let i = 0; i < ROUNDS; i++) alone.push(await timeUpload(token));

  let flooding = true;
  let signIns = 0;
  const flood = Array.from({ length: FLOOD }, async (_, n) => {
    for (let i = 0; flooding; i++) {
      await signIn(`77${n}${i % 100}`, 'wrong');
      signIns += 1;
    }
  });
  // Let the flood fill the hash threads' queue first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const floodStarted = performance.now();
  const during: number[] = [];
  for (let i = 0; i < ROUNDS; i++) during.push(await timeUpload(token));
  const floodSeconds = (performance.now() - floodStarted) / 1000;
  flooding = false;
  await Promise.all(flood);

  const [a, d] = [median(alone), median(during)];
  const bound = Math.max(a * SLOWDOWN_LIMIT, a + SLACK_MS);
  console.log(`\na 12 MB upload (3 × 4 MB), median of ${ROUNDS}, password hashes on 2 threads of their own`);
  console.log(`${'alone'.padEnd(36)}${`${a.toFixed(0)} ms`.padStart(12)}  the reference`);
  console.log(
    `${`during ${FLOOD} sign-ins at a time`.padEnd(36)}${`${d.toFixed(0)} ms`.padStart(12)}  <= ${bound.toFixed(0)} ms`,
  );
  console.log(
    `${'sign-ins answered meanwhile'.padEnd(36)}${`${(signIns / floodSeconds).toFixed(0)} /s`.padStart(12)}`,
  );
  const passed = d <= bound;
  console.log(passed ? 'hash threads: uploads keep their pace' : 'hash threads: UPLOADS HELD BACK');
  if (!passed) process.exitCode = 1;
} finally {
  await server.stop();
}
