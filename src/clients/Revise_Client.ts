import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { readCode } from '../core/labels.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { WriteController } from '../core/write.ts';
import { titleBar } from '../platform/titleBar.ts';
import { clientHandler, shown, TapOpenDelay } from './records.ts';
import './clients.css';

export const NoRegionLabel = '选择地区 ...';
/** The region picker opens on 浙江省 / 杭州市 / 富阳区, under the district's current code (once 330183). */
export const RegionPreset: [string, string, string] = ['330000', '330100', '330111'];
export const ReviseTexts = Object.freeze({
  incomplete: '请填写完整，谢谢!',
  updated: '客户信息更新成功',
});

export interface ReviseForm {
  name: string;
  sex: '1' | '0';
  mobile: string;
  /** The chosen region's three names run together; what `area` carries. */
  region: string;
}

/** The record's own sex (1 男, 0 女); 男 where the record has none. */
export function sexOf(code: unknown): ReviseForm['sex'] {
  const n = typeof code === 'string' && code.trim() === '' ? undefined : readCode(code);
  return n === 0 ? '0' : '1';
}

/** A form may be sent once a region is chosen; nickname and mobile may be empty. */
export function regionChosen(form: ReviseForm): boolean {
  return form.region !== '' && form.region !== NoRegionLabel;
}

/** Changes a client's nickname, sex, mobile and region, then has the record beneath reload. */
export class ReviseClientScreen extends Screen<'Revise_Client'> {
  static override properties = { form: { state: true } };
  form: ReviseForm = { name: '', sex: '1', mobile: '', region: NoRegionLabel };
  readonly write = new WriteController(this, {
    endpoint: 'SupplyHandler.updateClient',
    saved: { text: ReviseTexts.updated, style: 'plain' },
    asks: [['Client_Shop_Sup_Detail', 'LoadPage']],
    after: 'close',
  });

  get pid(): unknown {
    return this.ctx.params.pid;
  }

  // Opened hidden under the opener's waiting indicator; the form can be filled in by hand, and left,
  // on every path.
  readonly record = new RecordController(this, {
    endpoint: (worker) => `${clientHandler(worker)}.getClientDetail`,
    params: () => ({ clientId: this.pid }),
    waiting: 'opener',
    transportFailure: TransportPolicies.stays,
    refusal: 'keep',
    rendered: (r) => this.set({ name: shown(r.Name), mobile: shown(r.Mobile), sex: sexOf(r.Sex) }),
  });

  override ready(): void {
    void this.record.open();
    // The picker's code comes in while the form is filled, so that its first tap opens it at once.
    this.platform.regions.prefetch();
  }

  set(changes: Partial<ReviseForm>): void {
    this.form = { ...this.form, ...changes };
  }

  async pickRegion(): Promise<void> {
    const picked = await this.platform.regions.pick(RegionPreset);
    if (!picked) return;
    this.set({ region: picked.map((r) => shown(r?.name)).join('') });
    this.write.touch();
  }

  cancel(): void {
    this.ctx.setTimeout(() => this.ctx.close(), TapOpenDelay);
  }

  async submit(): Promise<void> {
    if (!this.write.canSend) return;
    const { dialogs } = this.platform;
    const f = this.form;
    if (!regionChosen(f)) {
      dialogs.toast(ReviseTexts.incomplete, 'plain');
      return;
    }
    await this.write.sendCall({
      name: f.name,
      mobile: f.mobile,
      area: f.region,
      sex: f.sex,
      clientId: this.pid,
    });
  }

  private entry(key: 'name' | 'mobile', placeholder: string, numeric: boolean) {
    const value = this.form[key];
    return html`<span class="lx-cl-input">
      <input
        name=${key}
        type=${numeric ? 'tel' : 'text'}
        inputmode=${numeric ? 'numeric' : 'text'}
        placeholder=${placeholder}
        .value=${live(value)}
        @input=${(e: Event) => this.set({ [key]: (e.target as HTMLInputElement).value })}
      />
      ${
        value
          ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => this.set({ [key]: '' })}>
            ×
          </button>`
          : null
      }
    </span>`;
  }

  override render() {
    const f = this.form;
    const sex = (value: '1' | '0', label: string) => html`<label class="lx-cl-choice">
      <input
        type="radio"
        name="sex"
        value=${value}
        .checked=${live(f.sex === value)}
        @change=${() => this.set({ sex: value })}
      />${label}
    </label>`;
    return html`
      ${titleBar('客户信息修改', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cl lx-cl-form">
        <label class="lx-cl-form-row">
          <span class="lx-cl-form-caption">昵\u3000\u3000称：</span>${this.entry('name', '请输入客户姓名', false)}
        </label>
        <div class="lx-cl-form-row" role="radiogroup" aria-label="客户性别">
          <span class="lx-cl-form-caption">客户性别：</span>${sex('1', '男')}${sex('0', '女')}
        </div>
        <label class="lx-cl-form-row">
          <span class="lx-cl-form-caption">手机号码：</span>${this.entry('mobile', '请输入联系方式', true)}
        </label>
        <div class="lx-cl-form-row">
          <span class="lx-cl-form-caption">省份区域:</span>
          <button type="button" class="lx-cl-region" @click=${() => void this.pickRegion()}>${f.region}</button>
        </div>
        <div class="lx-cl-buttons">
          <button type="button" class="lx-button lx-cl-ok" @click=${() => void this.submit()}>确定</button>
          <button type="button" class="lx-button lx-cl-cancel" @click=${() => this.cancel()}>取消</button>
        </div>
      </main>
    `;
  }
}
