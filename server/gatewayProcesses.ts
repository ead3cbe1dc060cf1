import cluster, { type Worker } from 'node:cluster';

/** A gateway process that ends on its own is started again after this long, not in a tight loop. */
export const RestartDelayMs = 1000;

/**
 * The young generation's largest half, in MB, for a gateway process. Every forwarded call leaves
 * short-lived garbage; with V8's default a process stops for a scavenge every few hundred calls, and
 * each stop (1–3 ms) lands on the calls waiting behind it. A larger half means fewer stops.
 */
export const SemiSpaceMb = 64;

/** The flags a gateway process starts with: this program's own, and the young generation's size unless given. */
export function gatewayExecArgv(own: readonly string[]): string[] {
  const given = own.some((flag) => /^--max[-_]semi[-_]space[-_]size\b/.test(flag));
  return given ? [...own] : [...own, `--max-semi-space-size=${SemiSpaceMb}`];
}

export interface GatewayProcesses {
  /** The port they share, once all of them listen. */
  readonly port: Promise<number>;
  /** Asks each to stop as a single gateway stops (its requests answered), and waits for them all. */
  stop(): Promise<void>;
}

/**
 * Runs `count` copies of this program as gateway processes; Node hands the shared port's connections
 * to them in turn. A gateway keeps no state, so any of them may answer any request. Call in the
 * primary process only.
 */
export function startGatewayProcesses(count: number): GatewayProcesses {
  let stopping = false;
  let listening = false;
  let failed: (err: Error) => void = () => {};
  const running = new Set<Worker>();
  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...running].map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };
  const fork = () => {
    const worker = cluster.fork();
    running.add(worker);
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      const how = signal ?? code;
      // One that could not start (its port taken, a wrong setting) stops the gateway, as one process would.
      if (!listening) {
        void stop().then(() => failed(new Error(`a gateway process ended before it listened (${how})`)));
        return;
      }
      console.error(`gateway process ${worker.process.pid} ended (${how}); starting another`);
      setTimeout(() => stopping || fork(), RestartDelayMs).unref();
    });
  };
  const port = new Promise<number>((resolve, reject) => {
    failed = reject;
    let ready = 0;
    const listened = (_worker: Worker, address: { port: number }) => {
      ready += 1;
      if (ready < count) return;
      listening = true;
      cluster.off('listening', listened);
      resolve(address.port);
    };
    cluster.on('listening', listened);
  });
  cluster.setupPrimary({ execArgv: gatewayExecArgv(process.execArgv) });
  for (let i = 0; i < count; i++) fork();
  return { port, stop };
}
