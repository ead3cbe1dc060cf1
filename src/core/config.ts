import { BaseVersion } from './version.ts';

/** Deployment settings, fixed per build. The defaults follow the origin the client is served from. */
export interface AppBaseConfigRecord {
  readonly apiURI: string;
  readonly mainPath: string;
  readonly imgPath: string;
  readonly version: string;
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const mainPath = withSlash(env.VITE_MAIN_PATH || `${origin()}/`);

export const AppBaseConfig: AppBaseConfigRecord = Object.freeze({
  apiURI: withSlash(env.VITE_API_URI || `${origin()}/V2/`),
  mainPath,
  imgPath: withSlash(env.VITE_IMG_PATH || `${mainPath}UploadImg/products/source/`),
  // A build for an update package carries the version it is published as.
  version: env.VITE_APP_VERSION || BaseVersion,
});

/**
 * Public key (base64 of its SPKI form, ECDSA P-256) that every update package must be signed for.
 * Without one no package is installed.
 */
export const UpdatePublicKey = env.VITE_UPDATE_PUBLIC_KEY ?? '';

export const StorageKeys = Object.freeze({
  WorkerInfo: 'LX_WorkerInfo',
  Request: 'LX_RequestInfo',
});

/** Display name and build of the app. */
export const AppName = '澜序商户版';
export const AppBuild = 83;

function positiveMs(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The zone's own name when the runtime knows it, else the fallback. */
function timeZone(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return fallback;
  }
}

/** How long the client waits, and the network's clock, as build settings (Vite environment). */
export const ClientSettings = Object.freeze({
  /** An API call that has no answer after this many ms fails with the time-out text. */
  apiTimeoutMs: positiveMs(env.VITE_API_TIMEOUT_MS, 20000),
  /** A photo upload that makes no progress for this many ms fails with the time-out text. */
  uploadStallTimeoutMs: positiveMs(env.VITE_UPLOAD_STALL_TIMEOUT_MS, 60000),
  /**
   * The zone the network's server writes and reads its times in ("2026-12-23 19:32:35", no zone
   * given), whatever zone the phone is set to.
   */
  networkTimeZone: timeZone(env.VITE_NETWORK_TIME_ZONE, 'Asia/Shanghai'),
  /** Last-seen copies of one account take at most this many kB on the phone; the oldest go first. */
  lastSeenMaxKb: positiveMs(env.VITE_LAST_SEEN_MAX_KB, 2048),
  /** A last-seen copy older than this many days is never shown, and is removed. */
  lastSeenMaxDays: positiveMs(env.VITE_LAST_SEEN_MAX_DAYS, 7),
  /** While writes wait in the outbox, sending is tried again every this many ms. */
  outboxRetryMs: positiveMs(env.VITE_OUTBOX_RETRY_MS, 30000),
});
