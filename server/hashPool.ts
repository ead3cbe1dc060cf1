import { Worker } from 'node:worker_threads';

/**
 * Password hashes on threads of their own. Scrypt on Node's shared worker pool queues file writes
 * behind it: during a sign-in flood an upload would crawl. A few threads here keep that pool free,
 * and hashes beyond them wait their turn.
 */
export interface ScryptJob {
  password: string;
  salt: Buffer;
  keylen: number;
  options: { N: number; r: number; p: number };
}

// A plain script, so the thread needs no TypeScript loader.
const source = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keylen, options) });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Waiting[] = [];
  private readonly busy = new Map<Worker, Waiting>();
  private started = 0;

  constructor(readonly size: number) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (!this.queue.length) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
    if (!worker) return;
    const task = this.queue.shift() as Waiting;
    // A busy thread keeps the process alive until its answer; an idle one does not.
    worker.ref();
    this.busy.set(worker, task);
    worker.postMessage(task.job);
  }

  private start(): Worker {
    this.started += 1;
    const worker = new Worker(source, { eval: true });
    worker.unref();
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (msg.key) task?.resolve(Buffer.from(msg.key));
      else task?.reject(new Error(msg.error ?? 'scrypt failed'));
      this.next();
    });
    // A thread that died fails its hash and is replaced by the next one asked for.
    worker.once('exit', () => {
      this.started -= 1;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.busy.get(worker)?.reject(new Error('hash thread stopped'));
      this.busy.delete(worker);
      this.next();
    });
    worker.on('error', () => {});
    return worker;
  }
}

const pools = new Map<number, HashPool>();

/** The process's pool of `size` threads, made on first use. */
export function hashPool(size: number): HashPool {
  let pool = pools.get(size);
  if (!pool) {
    pool = new HashPool(size);
    pools.set(size, pool);
  }
  return pool;
}
