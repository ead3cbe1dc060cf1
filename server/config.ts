import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseTrustedProxies, type TrustedProxies } from './trustProxy.ts';

/** Scrypt's cost of a new password hash; the server's tests set a lower one. */
export const PASSWORD_HASH_COST = 16384;

/** Server settings. Every value comes from the environment, with the defaults below. */
export interface Config {
  readonly port: number;
  /** 0.0.0.0 by default, so a phone on the same network can reach the demo. */
  readonly host: string;
  /** Holds the database file `lanxu.sqlite` and uploaded files. Absolute. */
  readonly dataDir: string;
  readonly tokenTtlSeconds: number;
  /** Password of the demo accounts, applied when they are first seeded. */
  readonly demoPassword: string;
  /** Largest accepted photo of an upload, in bytes. */
  readonly uploadMaxBytes: number;
  /** Most files accepted in one upload. */
  readonly uploadMaxFiles: number;
  /** Largest accepted multipart request as a whole, in bytes. */
  readonly uploadMaxRequestBytes: number;
  /**
   * Disk that the uploads under way may hold together, by their declared lengths; more wait. One
   * caller's hold together no more than `uploadMaxRequestBytes`.
   */
  readonly uploadInflightMaxBytes: number;
  /** An upload under way that sends less than this many bytes a second ... */
  readonly uploadMinBytesPerSecond: number;
  /** ... over this window is ended, and its room freed. */
  readonly uploadRateWindowSeconds: number;
  /** A request must have arrived in full within this time. */
  readonly requestTimeoutSeconds: number;
  /** A connection that sends nothing for this long is closed. */
  readonly connectionTimeoutSeconds: number;
  /**
   * Proxies whose `X-Forwarded-For` is believed: the phone's address is then the right-most entry
   * that is none of them. None by default: the address is the connection's.
   */
  readonly trustProxy: TrustedProxies;
  /** Logins with a password (`workerLogin`) one address may make per window. */
  readonly loginRateMax: number;
  readonly loginRateWindowSeconds: number;
  /** Failed logins in a row from one address after which the account is locked for that address ... */
  readonly loginLockFailures: number;
  /** ... and from all addresses together after which it is locked for every address ... */
  readonly loginAccountLockFailures: number;
  /** ... for this long. */
  readonly loginLockSeconds: number;
  /** Scrypt cost of new password hashes (a power of two); only tests go below the default. */
  readonly passwordHashCost: number;
  /** Threads that compute password hashes, apart from the ones that write files. */
  readonly hashThreads: number;
  /** Lifetime of a re-login code (`hashCode`) from its login. */
  readonly hashCodeTtlSeconds: number;
  /** Serve HTTPS with a self-signed certificate kept in `dataDir`. */
  readonly https: boolean;
  /** The built client. Absolute. */
  readonly distDir: string;
  /** Least level of the request and error log: fatal, error, warn, info, debug, trace or silent. */
  readonly logLevel: LogLevel;
  /**
   * Private key that signs client update packages (PKCS#8 PEM), made on first use. Absolute.
   * It lives beside the data, never under a served folder.
   */
  readonly updateKeyFile: string;
  /** The server's clock; tests replace it to move time. */
  readonly now: () => Date;
  /**
   * Set when the server runs as a gateway to the network's own API server: then it serves the client
   * and forwards to this upstream, with no database and no demo accounts of its own.
   */
  readonly upstream?: Upstream;
  /**
   * Processes a gateway runs, each taking the connections of the one port in turn; 1 runs it in the
   * server's own process. The demo server is always one process (its database).
   */
  readonly gatewayProcesses: number;
}

export interface Upstream {
  /** Base URI of the upstream API, ending in "/": `/V2/<rest>` goes to `<apiUri><rest>`. */
  readonly apiUri: string;
  /** The upstream main path, ending in "/": `/<path>` goes to `<mainPath><path>` for the paths below. */
  readonly mainPath: string;
  /** Folders under the main path that the client loads (pictures, editor resources, pages, packages). */
  readonly paths: readonly string[];
  /** An upstream that has sent nothing for this long is given up. */
  readonly timeoutSeconds: number;
}

type Env = Record<string, string | undefined>;

const LogLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LogLevels)[number];

function level(env: Env, name: string, fallback: LogLevel): LogLevel {
  const value = text(env, name, fallback);
  if (!(LogLevels as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${LogLevels.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

function powerOfTwo(env: Env, name: string, fallback: number, min: number): number {
  const value = whole(env, name, fallback, min);
  if ((value & (value - 1)) !== 0) throw new Error(`${name} must be a power of two, got "${value}"`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const value = env[name];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

const MiB = 1024 * 1024;

/** The folders the client names under the main path, as the demo server serves them. */
export const DefaultUpstreamPaths = ['pics/', 'UploadImg/', 'kindeditor-4.1.4/', 'mobile/', 'updates/'];

function baseUri(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an http or https address without query or credentials, got "${value}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function folders(name: string, value: string): string[] {
  const list = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => (p.endsWith('/') ? p : `${p}/`));
  for (const p of list) {
    // Plain folder names only: the gateway must never be steered to another place of the upstream.
    if (!/^[\w.~-]+(?:\/[\w.~-]+)*\/$/.test(p) || p.split('/').some((seg) => seg === '.' || seg === '..')) {
      throw new Error(`${name} must list folders like "pics/,UploadImg/", got "${p}"`);
    }
  }
  return list;
}

function upstream(env: Env): Upstream | undefined {
  const api = text(env, 'UPSTREAM_API_URI', '');
  const main = text(env, 'UPSTREAM_MAIN_PATH', '');
  if (!api && !main) return undefined;
  if (!api || !main) throw new Error('UPSTREAM_API_URI and UPSTREAM_MAIN_PATH are set together, or neither');
  return Object.freeze({
    apiUri: baseUri('UPSTREAM_API_URI', api),
    mainPath: baseUri('UPSTREAM_MAIN_PATH', main),
    paths: Object.freeze(
      folders('UPSTREAM_PATHS', text(env, 'UPSTREAM_PATHS', DefaultUpstreamPaths.join(','))),
    ),
    timeoutSeconds: whole(env, 'UPSTREAM_TIMEOUT_SECONDS', 60, 1),
  });
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const cwd = process.cwd();
  const dataDir = resolve(cwd, text(env, 'DATA_DIR', './data'));
  const uploadMaxBytes = overrides.uploadMaxBytes ?? whole(env, 'UPLOAD_MAX_BYTES', 8 * MiB, 1);
  const uploadMaxFiles = overrides.uploadMaxFiles ?? whole(env, 'UPLOAD_MAX_FILES', 3, 1);
  // Room for the files at their largest, their part headers and the text fields.
  const uploadMaxRequestBytes =
    overrides.uploadMaxRequestBytes ??
    whole(env, 'UPLOAD_MAX_REQUEST_BYTES', uploadMaxFiles * uploadMaxBytes + MiB, 1);
  return Object.freeze({
    port: whole(env, 'PORT', 8080, 0),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 7200, 1),
    demoPassword: text(env, 'DEMO_PASSWORD', '123456'),
    uploadMaxBytes,
    uploadMaxFiles,
    uploadMaxRequestBytes,
    // Four uploads at their largest at once; the usual photos are a fraction of that.
    uploadInflightMaxBytes: whole(env, 'UPLOAD_INFLIGHT_MAX_BYTES', 4 * uploadMaxRequestBytes, 1),
    uploadMinBytesPerSecond: whole(env, 'UPLOAD_MIN_RATE_BYTES', 1024, 0),
    uploadRateWindowSeconds: whole(env, 'UPLOAD_RATE_WINDOW_SECONDS', 20, 1),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS', 300, 1),
    connectionTimeoutSeconds: whole(env, 'CONNECTION_TIMEOUT_SECONDS', 60, 1),
    trustProxy: parseTrustedProxies('TRUST_PROXY', text(env, 'TRUST_PROXY', '')),
    loginRateMax: whole(env, 'LOGIN_RATE_MAX', 30, 1),
    loginRateWindowSeconds: whole(env, 'LOGIN_RATE_WINDOW_SECONDS', 60, 1),
    loginLockFailures: whole(env, 'LOGIN_LOCK_FAILURES', 10, 1),
    loginAccountLockFailures: whole(env, 'LOGIN_ACCOUNT_LOCK_FAILURES', 100, 1),
    loginLockSeconds: whole(env, 'LOGIN_LOCK_SECONDS', 900, 1),
    hashCodeTtlSeconds: whole(env, 'HASHCODE_TTL_SECONDS', 30 * 24 * 3600, 1),
    passwordHashCost: powerOfTwo(env, 'PASSWORD_HASH_COST', PASSWORD_HASH_COST, PASSWORD_HASH_COST),
    hashThreads: whole(env, 'HASH_THREADS', 2, 1),
    https: flag(env, 'HTTPS'),
    distDir: resolve(cwd, text(env, 'DIST_DIR', './dist')),
    // One line per request costs a tenth to a quarter of the throughput: warnings and errors only.
    logLevel: level(env, 'LOG_LEVEL', 'warn'),
    updateKeyFile: resolve(dataDir, text(env, 'UPDATE_KEY_FILE', 'update-signing-key.pem')),
    now: () => new Date(),
    upstream: upstream(env),
    // One process forwards some 15,000 calls a second; a few keep up with an API server, and leave
    // the machine's other cores to it.
    gatewayProcesses: whole(env, 'GATEWAY_PROCESSES', Math.min(4, availableParallelism()), 1),
    ...overrides,
  });
}
