import { scanOutline } from 'ionicons/icons';
import { html, nothing, type PropertyDeclarations } from 'lit';
import { StorageKeys } from '../../core/config.ts';
import { readCode } from '../../core/labels.ts';
import { laterWrite } from '../../core/offline/outbox.ts';
import { OneAtATime } from '../../core/oneAtATime.ts';
import { _storeObject, _trim } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { inlineIcon } from '../../platform/inlineIcon.ts';
import type { OpenParamsOf, ScanFailure } from '../../platform/types.ts';
import { handedOverBy } from './handOver.ts';
import { WorkOrderDetailScreen } from './workOrderDetail.ts';

/** Left for the photo screen, which sends it with the photos. */
export interface RequestHandOver {
  serial: string;
  remark: string;
  netage: string;
  requestNum: string;
}

export const DefaultNetage = '180';

/** What the server takes for a completion: longest serial and remark, most days to the next filter. */
export const CompletionLimits = { serial: 64, remark: 500, netage: 3650 } as const;
export const NetageRangeText = '换芯天数须为0到3650之间的整数';

/** Empty (not given) or a whole number of days from 0 to 3650, as written in the field. */
export function netageAccepted(value: string): boolean {
  return value === '' || (/^\d{1,15}$/.test(value) && Number(value) <= CompletionLimits.netage);
}

export const ScanLabel = '扫描序列号';
/** Why the camera did not read the serial; the field takes it typed as before. */
export const ScanTexts: Record<ScanFailure | 'tooLong', string> = {
  denied: '未获得相机权限，请在设置中允许使用相机，或手动输入设备序列号',
  absent: '未找到可用的相机，请手动输入设备序列号',
  failed: '扫码暂不可用，请手动输入设备序列号',
  tooLong: '扫描到的内容超过64个字符，不是设备序列号',
};

export type DetailButton = '接受工单' | '更新工单' | '完成安装';

/** Which of the worker's actions a work order offers at its status. */
export function buttonsFor(status: unknown): DetailButton[] {
  const s = readCode(status);
  if (s === 2) return ['接受工单'];
  if (s === 3 || s === 4) return ['更新工单', '完成安装'];
  return [];
}

/** An installation work order, carried through accept, progress notes and completion. */
export class InstallRequestDetail extends WorkOrderDetailScreen {
  static override properties: PropertyDeclarations = {
    noteOpen: { state: true },
    completeOpen: { state: true },
    note: { state: true },
    serial: { state: true },
    netage: { state: true },
    remark: { state: true },
  };
  noteOpen = false;
  completeOpen = false;
  note = '';
  serial = '';
  netage = DefaultNetage;
  remark = '';
  /** An accept or a note: the work order stays open and loads again after either; texts are plain toasts. */
  readonly write = new WriteController(this, {
    after: 'stay',
    // Left for the outbox: the note panel closes as after a save, with nothing to load yet.
    keptForLater: () => {
      this.noteOpen = false;
      this.note = '';
    },
    policies: { plainFailureToasts: true },
  });
  /** One scanner at a time: taps on the scan icon while it is open do nothing. */
  private readonly scanner = new OneAtATime();

  // Before the first render: a refused note or completion opened from the outbox starts from what
  // was sent, its panel open once the work order is in.
  override connectedCallback(): void {
    const p = this.ctx.params as OpenParamsOf<'InstallRequestDetail'>;
    if (!this.hasUpdated && this.write.correcting !== undefined) {
      if (p.note !== undefined) {
        this.note = String(p.note);
        this.noteOpen = true;
      } else if (p.serial !== undefined) {
        this.serial = String(p.serial);
        this.netage = String(p.netage ?? DefaultNetage);
        this.remark = String(p.remark ?? '');
        this.completeOpen = true;
      }
      this.write.touch();
    }
    super.connectedCallback();
  }

  /**
   * Loads the work order again with the same `requestId`, its panels closed and emptied. Run after an
   * accept or a note, and asked for by the photo screen once the installation is complete.
   */
  reload(): Promise<void> {
    this.noteOpen = false;
    this.completeOpen = false;
    this.note = '';
    this.serial = '';
    this.netage = DefaultNetage;
    this.remark = '';
    this.write.clear();
    return this.load();
  }

  /** The on-screen back button refreshes the current list; the back key only closes. */
  protected override back(): void {
    this.ctx.ask('Request_Sal_Ser_Sub', 'refreshPage');
    this.ctx.close();
  }

  async accept(): Promise<void> {
    const serviceNum = this.order?.ServiceNumber ?? '';
    const later = laterWrite({
      key: 'ServiceHandler.acceptRequest',
      params: { serviceNum },
      label: `接受工单：${serviceNum}`,
      asks: [['Request_Sal_Ser_Sub', 'refreshPage']],
    });
    const sent = await this.write.send(
      () => this.api('ServiceHandler.acceptRequest', { serviceNum }),
      { text: '接单成功' },
      later,
    );
    if (sent === 'sent') void this.reload();
  }

  async sendNote(): Promise<void> {
    if (!this.write.canSend) return;
    const remark = _trim(this.note);
    if (!remark) {
      this.platform.dialogs.toast('更新备注不可为空');
      return;
    }
    const requestid = this.order?.sid;
    const later = laterWrite({
      key: 'ServiceHandler.updateRequest',
      params: { requestid, remark },
      label: `更新工单：${remark}`,
      form: {
        screen: 'InstallRequestDetail',
        params: { requestId: this.ctx.params.requestId, note: remark },
      },
      asks: [['Request_Sal_Ser_Sub', 'refreshPage']],
    });
    const sent = await this.write.send(
      () => this.api('ServiceHandler.updateRequest', { requestid, remark }),
      { text: '更新成功' },
      later,
    );
    if (sent === 'sent') void this.reload();
  }

  /**
   * The scan icon of "设备序列号": the camera reads the label's code into the field, trimmed and still
   * editable. Closed, or without a camera, the field stays as it was.
   */
  async scanSerial(): Promise<void> {
    const result = await this.scanner.run(() => this.platform.scanner.scan());
    if (!result || 'closed' in result) return;
    if ('failure' in result) {
      this.platform.dialogs.toast(ScanTexts[result.failure], 'long-center');
      return;
    }
    const serial = _trim(result.read);
    if (!serial) return;
    // A longer text is no serial the server takes (a web address in a QR code, say).
    if (serial.length > CompletionLimits.serial) {
      this.platform.dialogs.toast(ScanTexts.tooLong, 'long-center');
      return;
    }
    this.serial = serial;
  }

  /** "下一步": checks the form, leaves the hand-over record and opens the photo screen above this one. */
  next(): void {
    const { dialogs } = this.platform;
    const serial = _trim(this.serial);
    if (!serial) {
      dialogs.toast('序列号不可为空');
      return;
    }
    const remark = _trim(this.remark);
    if (!remark) {
      dialogs.toast('备注不可为空');
      return;
    }
    // Said now, before three photos are taken for an upload the server would refuse.
    if (!netageAccepted(this.netage)) {
      dialogs.toast(NetageRangeText, 'long-center');
      return;
    }
    const record: RequestHandOver = {
      serial,
      remark,
      netage: this.netage,
      requestNum: this.order?.ServiceNumber ?? '',
    };
    _storeObject(StorageKeys.Request, record);
    handedOverBy(this.ctx.params.requestId);
    // A refused completion being corrected: the photo screen starts from its kept photos.
    const outboxId = this.write.correcting;
    this.ctx.open('uploadPhoto', outboxId === undefined ? {} : { outboxId }, {
      show: true,
      newInstance: false,
    });
  }

  protected override renderFoot() {
    const buttons = buttonsFor(this.order?.status);
    const run: Record<DetailButton, () => void> = {
      接受工单: () => void this.accept(),
      更新工单: () => {
        this.noteOpen = true;
      },
      完成安装: () => {
        this.completeOpen = true;
      },
    };
    const value = (set: (v: string) => void) => (e: Event) => set((e.target as HTMLInputElement).value);
    return html`
      ${
        buttons.length
          ? html`<footer class="lx-wo-buttons">
            ${buttons.map((b) => html`<button class="lx-button lx-wo-button" @click=${run[b]}>${b}</button>`)}
          </footer>`
          : nothing
      }
      ${
        this.noteOpen
          ? html`<section class="lx-wo-panel lx-wo-note-panel" aria-label="更新工单">
            <button class="lx-wo-panel-close" aria-label="关闭" @click=${() => {
              this.noteOpen = false;
            }}>×</button>
            <label class="lx-wo-label">备注
              <textarea rows="5" placeholder="请输入备注..." .value=${this.note} @input=${value((v) => {
                this.note = v;
              })}></textarea>
            </label>
            <button class="lx-button lx-wo-panel-button" @click=${() => void this.sendNote()}>确定</button>
          </section>`
          : nothing
      }
      ${
        this.completeOpen
          ? html`<section class="lx-wo-panel lx-wo-complete-panel" aria-label="完成安装">
            <button class="lx-wo-panel-close" aria-label="关闭" @click=${() => {
              this.completeOpen = false;
            }}>×</button>
            <div class="lx-wo-serial">
              <label class="lx-wo-field">设备序列号
                <input name="serial" type="text" maxlength=${CompletionLimits.serial} placeholder="请输入设备序列号" .value=${this.serial} @input=${value(
                  (v) => {
                    this.serial = v;
                  },
                )} />
              </label>
              <button type="button" class="lx-wo-scan" aria-label=${ScanLabel} @click=${() => void this.scanSerial()}>
                ${inlineIcon(scanOutline)}
              </button>
            </div>
            <label class="lx-wo-field">换芯（天）
              <input name="netage" type="number" inputmode="numeric" min="0" max=${CompletionLimits.netage}
                step="1" placeholder="请输入当前距离下次换芯的天数"
                .value=${this.netage} @input=${value((v) => {
                  this.netage = v;
                })} />
            </label>
            <label class="lx-wo-label">备注
              <textarea rows="3" maxlength=${CompletionLimits.remark} placeholder="请输入备注..." .value=${this.remark} @input=${value(
                (v) => {
                  this.remark = v;
                },
              )}></textarea>
            </label>
            <button class="lx-button lx-wo-panel-button" @click=${() => this.next()}>下一步</button>
          </section>`
          : nothing
      }
    `;
  }
}
