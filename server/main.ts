import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { demoAccounts } from './db/seed/001_core.ts';
import { seed } from './db/seed.ts';
import { buildGateway } from './gateway.ts';
import { startGatewayProcesses } from './gatewayProcesses.ts';
import { lanAddresses, serverCertificate } from './tls.ts';
import { tidyUploads } from './uploads.ts';

const config = loadConfig();
const certificate = config.https ? await serverCertificate(config.dataDir) : undefined;
const scheme = certificate ? 'https' : 'http';
const everywhere = config.host === '0.0.0.0' || config.host === '::';
const shown = everywhere ? 'localhost' : config.host;

function addresses(): void {
  if (everywhere)
    for (const ip of lanAddresses()) console.log(`  on the network: ${scheme}://${ip}:${config.port}/`);
  if (certificate) {
    console.log(
      `Self-signed certificate ${certificate.created ? 'made' : 'kept'} in ${certificate.certFile}\n  SHA-256 ${certificate.fingerprint}`,
    );
  }
}

let stop: () => Promise<void>;
if (config.upstream && cluster.isWorker) {
  // One of the gateway's processes: the first process prints what it serves and where it forwards.
  const app = buildGateway({ config, log: true, https: certificate });
  await app.listen({ port: config.port, host: config.host });
  stop = () => app.close();
  // Its first process gone, it stops too, rather than serve on unwatched.
  process.once('disconnect', shutdown);
} else if (config.upstream) {
  let port = config.port;
  if (config.gatewayProcesses > 1) {
    const processes = startGatewayProcesses(config.gatewayProcesses);
    port = await processes.port;
    stop = () => processes.stop();
  } else {
    // A gateway keeps nothing of its own: no database, no accounts, no files but the client.
    const app = buildGateway({ config, log: true, https: certificate });
    await app.listen({ port: config.port, host: config.host });
    port = (app.server.address() as AddressInfo).port;
    stop = () => app.close();
  }
  const { apiUri, mainPath, paths } = config.upstream;
  const processes = config.gatewayProcesses > 1 ? ` (${config.gatewayProcesses} processes)` : '';
  console.log(`\n澜序 gateway: ${scheme}://${shown}:${port}/${processes}`);
  addresses();
  console.log(`Forwarding /V2/ to ${apiUri}`);
  console.log(`  and ${paths.map((p) => `/${p}`).join(' ')} to ${mainPath}`);
  console.log('No demo data or accounts: sign in with an account of the upstream server.\n');
} else {
  stop = await startDemo();
}

async function startDemo(): Promise<() => Promise<void>> {
  mkdirSync(config.dataDir, { recursive: true });
  // Published update packages are served from here; it exists before the first one is published.
  mkdirSync(join(config.dataDir, 'updates'), { recursive: true });
  const db = openDatabase(join(config.dataDir, 'lanxu.sqlite'));
  const migrated = migrate(db);
  const seeded = await seed(db, config);
  if (migrated.length) console.log(`migrations applied: ${migrated.join(', ')}`);
  if (seeded.length) console.log(`seed data applied: ${seeded.join(', ')}`);

  // Files of uploads cut off by an earlier stop, and photos whose completion never committed.
  const orphans = tidyUploads(db, config.dataDir);
  if (orphans.length) console.log(`photos without a work order removed: ${orphans.length}`);

  const app = buildApp({ db, config, log: true, https: certificate });
  await app.listen({ port: config.port, host: config.host });

  console.log(`\n澜序 demo server: ${scheme}://${shown}:${config.port}/  (API under /V2/)`);
  addresses();
  // The password is set when the accounts are first seeded; a later DEMO_PASSWORD does not change it.
  console.log(`Demo accounts, password ${config.demoPassword}:`);
  for (const a of demoAccounts) console.log(`  ${a.memberName}  ${a.who}  ${a.fullName}`);
  console.log('');
  return async () => {
    await app.close();
    db.close();
  };
}

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
