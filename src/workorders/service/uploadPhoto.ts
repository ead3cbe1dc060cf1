import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { ApiResult } from '../../core/api.ts';
import { isExpiryAnswer, isSuccess, parseEnvelope, TransportTexts, Unrenewed } from '../../core/channel.ts';
import { ClientSettings, StorageKeys } from '../../core/config.ts';
import { endpointUrl } from '../../core/endpoints.ts';
import { type LaterWrite, laterWrite, waitingItem } from '../../core/offline/outbox.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, _retrieveObject, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import type { UploadAnswer } from '../../platform/types.ts';
import { handOverRequestId } from './handOver.ts';
import type { RequestHandOver } from './InstallRequestDetail.ts';
import './service.css';
import { titleBar } from '../../platform/titleBar.ts';

export const PhotoCount = 3;
export const TooFewPhotosText = '请拍3张照片,谢谢！';
export const UploadTexts = Object.freeze({ done: '提交成功', failed: '操作失败' });

/** Year, two-digit month and the day without a leading zero: 5 March 2025 is "2025035". */
export function dateStamp(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${d.getDate()}`;
}

export function photoName(stamp: string, running: number): string {
  return `photo${stamp}${running}.jpg`;
}

/**
 * Every picture is drawn again as a JPEG before it is kept, whatever the camera or the file chooser
 * gave: the server takes JPEG only, and a bounded side keeps any photo within its size limit.
 */
export const PhotoMaxSide = 2560;
export const PhotoQuality = 85;

/** The copy a tile shows, written beside the photo. */
export const smallCopyOf = (path: string) => `${path}?small`;

interface Tile {
  path: string;
  url: string;
  /** The compressed copy is shown; the photo itself only stands in until it is written. */
  small: boolean;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

const refused = (text: string): ApiResult<unknown> => ({
  kind: 'answer',
  ok: false,
  envelope: { status: 1, info: text, data: null },
  info: text,
  data: undefined,
});

/** Three photos of an installation, uploaded with the values the detail screen left, to complete it. */
export class UploadPhoto extends Screen {
  static override properties = { tiles: { state: true } };
  /** Newest first. */
  tiles: Tile[] = [];
  /** Local paths in the order taken. */
  readonly photos: string[] = [];
  private running = 0;
  // Made once: photos taken around midnight still share one stamp.
  private readonly stamp = dateStamp(new Date());
  private handOver: Partial<RequestHandOver> = {};
  private requestId: unknown;
  private worker: WorkerObject = newWorker();
  /**
   * An upload that got no answer keeps the screen, its photos and the values for another "确定" (the
   * server completes a work order once however often it is sent); a save or a refusal closes it at
   * once (`submit`).
   */
  readonly write = new WriteController(this, {
    endpoint: 'ServiceHandler.completeInstallRequest',
    saved: { text: UploadTexts.done, style: 'plain' },
    asks: [['InstallRequestDetail', 'reload']],
    after: 'stay',
    // Left for the outbox with its photos: the screen closes as after a save.
    keptForLater: () => this.ctx.close(),
    policies: { plainFailureToasts: true },
  });

  override ready(): void {
    this.handOver = _retrieveObject<RequestHandOver>(StorageKeys.Request) ?? {};
    this.requestId = handOverRequestId();
    this.worker = _getWorker();
    if (this.write.correcting !== undefined) void this.keptPhotos(this.write.correcting);
  }

  /** A refused completion opened to correct it: its photos as the outbox kept them, in the order taken. */
  async keptPhotos(id: number): Promise<void> {
    const files = (await waitingItem(id).catch(() => undefined))?.upload?.files ?? [];
    for (const f of files.slice(0, PhotoCount)) await this.addPicture(f.blob);
  }

  async addPhoto(): Promise<void> {
    const choice = await this.platform.dialogs.actionSheet('添加照片', '取消', ['拍照']);
    if (choice === 0) await this.takePhoto();
  }

  async takePhoto(): Promise<void> {
    const { camera, log } = this.platform;
    let photo: Blob;
    try {
      photo = await camera.takePhoto();
    } catch (e) {
      log.log(messageOf(e));
      return;
    }
    await this.addPicture(photo);
  }

  /** A picture kept as a JPEG among the photos, with its tile. */
  private async addPicture(photo: Blob): Promise<void> {
    const { documents, compressor, log } = this.platform;
    let path: string;
    try {
      path = await documents.write(photoName(this.stamp, this.running), photo);
      await compressor.compress(path, path, PhotoQuality, PhotoMaxSide);
    } catch (e) {
      log.log(`读取拍照文件错误：${messageOf(e)}`);
      return;
    }
    if (this.photos.length >= PhotoCount) return;
    this.write.touch();
    const tile: Tile = { path, url: '', small: false };
    this.tiles = [tile, ...this.tiles];
    this.photos.push(path);
    this.running += 1;
    const small = smallCopyOf(path);
    void documents
      .displayUrl(path)
      .then((url) => {
        if (!tile.small) this.setTile(tile, url, false);
      })
      .catch(() => {});
    void compressor
      .compress(path, small, 30)
      .then(() => documents.displayUrl(small))
      .then((url) => this.setTile(tile, url, true))
      .catch(() => {});
  }

  private setTile(tile: Tile, url: string, small: boolean): void {
    tile.url = url;
    tile.small = small;
    this.tiles = [...this.tiles];
  }

  /** "确定": one multipart request with the three photos and the hand-over values. */
  async submit(): Promise<void> {
    if (!this.write.canSend) return;
    if (this.photos.length < PhotoCount) {
      void this.platform.dialogs.alert(TooFewPhotosText);
      return;
    }
    const outcome = await this.write.send(
      () => this.complete(),
      undefined,
      () => this.later(),
    );
    // The detail behind shows the completed work order; refused photos are of no more use here.
    if (outcome === 'sent' || outcome === 'refused') this.ctx.close();
  }

  /** The completion as the outbox keeps it: the hand-over values in order, and the photos themselves. */
  private async later(): Promise<LaterWrite> {
    const h = this.handOver;
    const params = {
      serial: h.serial ?? '',
      netage: h.netage ?? '',
      requestNum: h.requestNum ?? '',
      remark: h.remark ?? '',
    };
    const files = await Promise.all(
      this.photos.map(async (path, i) => ({
        name: `photo${i}`,
        blob: await this.platform.documents.read(path),
      })),
    );
    return laterWrite({
      key: 'ServiceHandler.completeInstallRequest',
      params,
      label: `完成安装：${params.requestNum}`,
      upload: { fields: Object.entries(params), files },
      form:
        this.requestId === undefined
          ? undefined
          : {
              screen: 'InstallRequestDetail',
              params: {
                requestId: this.requestId,
                serial: params.serial,
                netage: params.netage,
                remark: params.remark,
              },
            },
      asks: [
        ['Request_Sal_Ser_Sub', 'refreshPage'],
        ['InstallRequestDetail', 'reload'],
      ],
    });
  }

  /** The upload's answer in the form every write settles. */
  private async complete(): Promise<ApiResult<unknown>> {
    const url = endpointUrl('ServiceHandler.completeInstallRequest');
    const sentToken = this.worker.token;
    let answer!: UploadAnswer;
    // An expired token is renewed by the channel's one re-login and the upload sent once more.
    const settled = await this.channel.sendRenewing(
      sentToken,
      async (token) => {
        // A renewed token is the one to send from now on.
        if (token !== sentToken) this.worker = _getWorker();
        answer = await this.send(url, token);
        return answer;
      },
      (a) => a.status === 200 && isExpiryAnswer(a.text),
    );
    this.platform.log.log(`${url}:${answer.text}`);
    if (settled === Unrenewed) return refused(TransportTexts.relogin);
    if (answer.timedOut) return { kind: 'failure', status: 0, message: TransportTexts.timeout };
    if (answer.status === 0) return { kind: 'failure', status: 0, message: TransportTexts.network };
    const envelope = answer.status === 200 ? parseEnvelope(answer.text) : undefined;
    if (!envelope || !isSuccess(envelope)) return refused(UploadTexts.failed);
    return { kind: 'answer', ok: true, envelope, info: '', data: envelope.data };
  }

  private async send(url: string, token: string): Promise<UploadAnswer> {
    const { dialogs, uploader } = this.platform;
    const h = this.handOver;
    try {
      return await uploader.upload(url, {
        files: this.photos.map((path, i) => ({ name: `photo${i}`, path })),
        fields: [
          ['serial', h.serial ?? ''],
          ['netage', h.netage ?? ''],
          ['requestNum', h.requestNum ?? ''],
          ['remark', h.remark ?? ''],
          ['token', token],
        ],
        blockSize: 204800,
        priority: 100,
        stallTimeoutMs: ClientSettings.uploadStallTimeoutMs,
        onProgress: (percent) => dialogs.setWaitingProgress(percent),
      });
    } catch (e) {
      // The photos could not be read for sending: no network to wait for, so it counts as refused.
      return { status: -1, text: messageOf(e) };
    }
  }

  override render() {
    return html`${titleBar('安装照片', {
      onBack: () => this.ctx.close(),
      action: html`<button class="lx-bar-action" @click=${() => void this.submit()}>确定</button>`,
    })}
      <main class="lx-content lx-photos">
        ${repeat(
          this.tiles,
          (t) => t.path,
          (t) =>
            html`<div class="lx-photo-tile" data-path=${t.path}>${t.url ? html`<img src=${t.url} alt="" />` : nothing}</div>`,
        )}
        ${
          this.photos.length < PhotoCount
            ? html`<button class="lx-photo-tile lx-photo-add" aria-label="添加照片" @click=${() => void this.addPhoto()}>+</button>`
            : nothing
        }
      </main>`;
  }
}
