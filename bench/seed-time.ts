/**
 * How long a fresh demo database takes to seed, next to what its password hashes alone would
 * cost one after another (one scrypt timed here, times the accounts).
 */
import { hashPassword, md5Hex } from '../server/auth.ts';
import { loadConfig } from '../server/config.ts';
import { migrate } from '../server/db/migrate.ts';
import { openDatabase } from '../server/db/open.ts';
import { seed } from '../server/db/seed.ts';

const config = loadConfig({}, { dataDir: '.', distDir: '.' });
const runs: number[] = [];
let accounts = 0;
for (let i = 0; i < 3; i++) {
  const db = openDatabase(':memory:');
  migrate(db);
  const started = performance.now();
  await seed(db, config);
  runs.push(performance.now() - started);
  accounts = Number(db.prepare('SELECT COUNT(*) FROM workers').pluck().get());
  db.close();
}
const started = performance.now();
for (let i = 0; i < 5; i++) hashPassword(md5Hex(String(i)));
const oneHash = (performance.now() - started) / 5;

const best = Math.min(...runs);
console.log(`\nseeding a fresh database, ${accounts} accounts with salts of their own`);
console.log(`${'seed, best of 3'.padEnd(36)}${`${best.toFixed(0)} ms`.padStart(12)}`);
console.log(
  `${'their hashes one after another'.padEnd(36)}${`${(oneHash * accounts).toFixed(0)} ms`.padStart(12)}  the reference (${oneHash.toFixed(1)} ms each)`,
);
