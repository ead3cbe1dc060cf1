import type { UploadAnswer } from '../../platform/types.ts';
import { type ApiResult, call } from '../api.ts';
import {
  isExpiryAnswer,
  isSuccess,
  parseEnvelope,
  RequestChannel,
  TransportTexts,
  Unrenewed,
} from '../channel.ts';
import { ClientSettings } from '../config.ts';
import { type EndpointKey, endpointUrl } from '../endpoints.ts';
import { platform } from '../runtime.ts';
import { _getWorker } from '../worker.ts';
import { outboxAccount, outboxChanged, outboxStore, type WaitingItem } from './outbox.ts';
import { probeBeforeSending } from './probes.ts';

/** Said when waiting items went through. */
export const sentText = (n: number) => `${n} 条记录已发送`;
/** An upload the server refused without saying why. */
const UploadRefusedText = '操作失败';

const refusal = (info: string): ApiResult<unknown> => ({
  kind: 'answer',
  ok: false,
  envelope: { status: 1, info, data: null },
  info,
  data: undefined,
});

/** The multipart write of an item: its photos written to the documents folder, sent with the stored token. */
async function upload(channel: RequestChannel, item: WaitingItem): Promise<ApiResult<unknown>> {
  const { documents, uploader, log } = platform();
  const task = item.upload!;
  const files: { name: string; path: string }[] = [];
  for (const [i, f] of task.files.entries())
    files.push({ name: f.name, path: await documents.write(`outbox/${item.id}-${i}.jpg`, f.blob) });
  const url = endpointUrl(item.key as EndpointKey);
  const send = (token: string): Promise<UploadAnswer> =>
    uploader.upload(url, {
      files,
      fields: [...task.fields, ['token', token]],
      blockSize: 204800,
      priority: 100,
      stallTimeoutMs: ClientSettings.uploadStallTimeoutMs,
    });
  // An expired token is renewed by the channel's one re-login and the upload sent once more.
  const answer = await channel.sendRenewing(
    _getWorker().token,
    send,
    (a) => a.status === 200 && isExpiryAnswer(a.text),
  );
  if (answer === Unrenewed) return { kind: 'failure', status: 200, message: TransportTexts.relogin };
  log.log(`${url}:${answer.text}`);
  if (answer.timedOut) return { kind: 'failure', status: 0, message: TransportTexts.timeout };
  if (answer.status === 0) return { kind: 'failure', status: 0, message: TransportTexts.network };
  const envelope = answer.status === 200 ? parseEnvelope(answer.text) : undefined;
  if (!envelope) return refusal(UploadRefusedText);
  if (!isSuccess(envelope)) return refusal(envelope.info ? String(envelope.info) : UploadRefusedText);
  return { kind: 'answer', ok: true, envelope, info: '', data: envelope.data };
}

function sendItem(channel: RequestChannel, item: WaitingItem): Promise<ApiResult<unknown>> {
  if (item.upload) return upload(channel, item);
  return call(channel, item.key, item.params as never);
}

/** What one pass over the outbox did. */
export interface DrainReport {
  sent: number;
  refused: number;
  /** Stopped at an item that got no answer: the network is still away. */
  stopped: boolean;
}

let draining: Promise<DrainReport> | undefined;

/**
 * Sends the signed-in account's waiting items in the order they were made, one at a time, through
 * the channel (its one re-login included). An item that may have been made already looks for itself
 * first. Sent: removed, and the screens showing it asked to reload. Refused: kept as failed with the
 * server's `info`. No answer: the pass stops, the item waits for the next one. One pass at a time.
 */
export function drainOutbox(channel: RequestChannel = new RequestChannel()): Promise<DrainReport> {
  draining ??= pass(channel).finally(() => {
    draining = undefined;
  });
  return draining;
}

async function pass(channel: RequestChannel): Promise<DrainReport> {
  const report: DrainReport = { sent: 0, refused: 0, stopped: false };
  const account = outboxAccount();
  if (!account) return report;
  const store = outboxStore();
  let items: WaitingItem[];
  try {
    items = await store.list(account);
  } catch {
    return report;
  }
  for (const item of items) {
    if (item.state !== 'waiting') continue;
    // Signed out or another account meanwhile: the rest is not this account's to send.
    if (outboxAccount() !== account) break;
    const found = await probeBeforeSending(channel, item);
    if (found === 'unanswered') {
      report.stopped = true;
      break;
    }
    const result = found === 'done' ? undefined : await sendItem(channel, item);
    if (result && result.kind === 'failure') {
      // No answer, or no sign-in to be had: it waits, and so does everything made after it.
      report.stopped = true;
      break;
    }
    if (result && !result.ok) {
      await store.put({ ...item, state: 'failed', info: result.info });
      report.refused++;
    } else {
      await store.remove(item.id);
      report.sent++;
      for (const ask of item.asks) platform().screens.ask(...ask);
    }
    outboxChanged();
  }
  if (report.sent > 0) platform().dialogs.toast(sentText(report.sent), 'plain');
  return report;
}

let started: { stop(): void } | undefined;

/**
 * Sends when the network returns (`online`), now (the start), every `outboxRetryMs` while items wait,
 * and when the service worker's background sync wakes the page. Once per running app.
 */
const run = () => void drainOutbox().catch(() => {});

export function startSending(): { stop(): void } {
  if (started) {
    run();
    return started;
  }
  const timer = setInterval(() => {
    void outboxStore()
      .list(outboxAccount() ?? '')
      .then((items) => {
        if (items.some((i) => i.state === 'waiting')) run();
      })
      .catch(() => {});
  }, ClientSettings.outboxRetryMs);
  const onMessage = (e: MessageEvent) => {
    if ((e.data as { sendOutbox?: unknown } | null)?.sendOutbox === true) run();
  };
  addEventListener('online', run);
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  sw?.addEventListener('message', onMessage);
  run();
  started = {
    stop() {
      clearInterval(timer);
      removeEventListener('online', run);
      sw?.removeEventListener('message', onMessage);
      started = undefined;
    },
  };
  return started;
}

/** Delay before a write just kept is tried again while the browser believes it is online. */
export const SendSoonMs = 1000;

/**
 * A write was just left in the outbox: sent again shortly when the browser says it is online (an
 * answer lost on the way), and on the browser's background sync once the network is back.
 */
export function sendSoon(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine) setTimeout(run, SendSoonMs);
  askForBackgroundSync();
}

/** Asks the browser to wake the app for sending when the network is back, where it can. */
function askForBackgroundSync(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  void sw?.ready
    .then((r) =>
      (r as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(
        'lx-outbox',
      ),
    )
    .catch(() => {});
}
