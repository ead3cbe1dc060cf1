/*
 * Runs a demo server as a child process for a benchmark and hands back what is needed to measure
 * and end it. A free port is found first, the child is spawned with a fresh data folder, and the
 * caller gets the handle once the ready text appears on the child's output. The caller owns the
 * server and must call stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchServer {
  port: number;
  pid: number;
  dataDir: string;
  /** The server's resident memory now, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick; the address is read before closing, since a closed server has none.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A demo server of its own, as `npm start` runs it, over a fresh database in a temporary folder. */
export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    // The ready text may arrive split over two chunks, so the output is gathered.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('demo server')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  // The request log keeps coming; nobody reads it.
  child.stdout?.removeAllListeners('data');
  // Without a reader the pipe would fill up and could stall the child.
  child.stdout?.resume();
  const pid = child.pid as number;
  return {
    port,
    pid,
    dataDir,
    rss() {
      const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (!kb) throw new Error('no VmRSS');
      return Number(kb[1]) * 1024;
    },
    async stop() {
      child.kill('SIGTERM');
      // The data folder is deleted only after the process that writes to it has exited.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
