import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, _trim, newWorker, type WorkerObject } from '../../core/worker.ts';
import { shown } from './records.ts';
import './branch.css';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';

/** Work-order types that can be raised from an order; installations come from the sale itself. */
export const CreatableTypes = [
  { value: '1', label: '维修工单' },
  { value: '2', label: '滤芯更换工单' },
  { value: '3', label: '水质检测工单' },
  { value: '4', label: '合约终止工单' },
] as const;

export const NoRegionLabel = '选择地区 ...';
/** The region picker opens on 浙江省 / 杭州市 / 富阳区. */
export const RegionPreset: [string, string, string] = ['330000', '330100', '330111'];

export const CreationTexts = Object.freeze({
  incomplete: '请填写完整客户信息',
  badMobile: '请填写正确的手机号码',
  noPlace: '请填写准确的位置信息',
  created: '工单创建成功',
});

/** Mainland mobile numbers: eleven digits, a leading 1 and a second digit from 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export interface CreationForm {
  orderLine: string;
  productName: string;
  type: string;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  town: string;
  regionLabel: string;
  address: string;
  remark: string;
}

/** The first failed check's text, or undefined when the form may be sent. */
export function checkCreation(form: CreationForm): string | undefined {
  if (!_trim(form.contactName) || !_trim(form.contactMobile)) return CreationTexts.incomplete;
  if (!isMobileNumber(form.contactMobile)) return CreationTexts.badMobile;
  // An address of blanks says nowhere, like an empty one.
  if (form.regionLabel === NoRegionLabel || !_trim(form.address)) return CreationTexts.noPlace;
  return undefined;
}

/** Raises a service work order for the customer of a sales order. */
export class AddShoperRequestScreen extends Screen<'Add_Shoper_Request'> {
  static override properties = { form: { state: true } };
  form: CreationForm = {
    orderLine: '',
    productName: '',
    type: CreatableTypes[0].value,
    contactName: '',
    contactMobile: '',
    province: '',
    city: '',
    town: '',
    regionLabel: NoRegionLabel,
    address: '',
    remark: '',
  };
  worker: WorkerObject = newWorker();
  /** One tap makes one work order; nothing is asked of other screens, nor waited on while it closes. */
  readonly write = new WriteController(this, {
    saved: { text: CreationTexts.created, style: 'long-center' },
    after: 'close',
  });

  // An empty form can still be filled in by hand, so it shows on every path.
  readonly order = new RecordController(this, {
    endpoint: 'ShopHandler.getOrderDetail',
    params: () => ({ id: this.ctx.params.pid }),
    waiting: { text: '加载中，请稍候……' },
    transportFailure: TransportPolicies.stays,
    refusal: 'keep',
    rendered: (o) =>
      this.set({
        orderLine: `No.${shown(o.OrderNum)}`,
        productName: shown(o.Name),
        contactName: shown(o.LinkName),
        contactMobile: shown(o.Mobile),
      }),
  });

  override ready(): void {
    this.worker = _getWorker();
    void this.order.open();
    // The picker's code comes in while the form is filled, so that its first tap opens it at once.
    this.platform.regions.prefetch();
  }

  set(changes: Partial<CreationForm>): void {
    this.form = { ...this.form, ...changes };
  }

  async pickRegion(): Promise<void> {
    const picked = await this.platform.regions.pick(RegionPreset);
    if (!picked) return;
    const [province, city, town] = picked.map((r) => shown(r?.name));
    this.set({ province, city, town, regionLabel: `${province}/${city}/${town}` });
    this.write.touch();
  }

  async submit(): Promise<void> {
    if (!this.write.canSend) return;
    const { dialogs } = this.platform;
    const problem = checkCreation(this.form);
    if (problem) {
      dialogs.toast(problem, 'long-center');
      return;
    }
    const f = this.form;
    const outcome = await this.write.send(() =>
      this.api('ShopHandler.createUserRequest', {
        contactName: f.contactName,
        contactMobile: f.contactMobile,
        type: f.type,
        province: f.province,
        city: f.city,
        town: f.town,
        address: f.address,
        orderNum: f.orderLine.substring(3),
        remark: f.remark,
      }),
    );
    // The success toast stands alone while the form waits to close.
    if (outcome === 'sent') this.write.endWaiting();
  }

  override render() {
    const f = this.form;
    const entry = (key: 'contactName' | 'contactMobile', placeholder: string, numeric: boolean) => html`
      <span class="lx-br-field">
        <input
          name=${key}
          type=${numeric ? 'tel' : 'text'}
          inputmode=${numeric ? 'numeric' : 'text'}
          placeholder=${placeholder}
          .value=${live(f[key])}
          @input=${(e: Event) => this.set({ [key]: (e.target as HTMLInputElement).value })}
        />
        ${
          f[key]
            ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => this.set({ [key]: '' })}>
              ×
            </button>`
            : null
        }
      </span>
    `;
    const area = (key: 'address' | 'remark', placeholder: string) => html`<textarea
      name=${key}
      class="lx-br-textarea"
      rows="3"
      placeholder=${placeholder}
      .value=${live(f[key])}
      @input=${(e: Event) => this.set({ [key]: (e.target as HTMLTextAreaElement).value })}
    ></textarea>`;
    return html`
      ${titleBar('添加工单', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-br lx-br-form">
        <p class="lx-br-no lx-br-order-line">${f.orderLine}</p>
        <label class="lx-br-form-row">
          <span class="lx-br-form-caption">产品名称：</span>
          <textarea class="lx-br-textarea lx-br-product" rows="2" readonly .value=${live(f.productName)}></textarea>
        </label>
        <label class="lx-br-form-row">
          <span class="lx-br-form-caption">工单类型：</span>
          <select
            name="type"
            class="lx-br-select"
            @change=${(e: Event) => this.set({ type: (e.target as HTMLSelectElement).value })}
          >
            ${CreatableTypes.map((t) => html`<option value=${t.value} ?selected=${t.value === f.type}>${t.label}</option>`)}
          </select>
        </label>
        <label class="lx-br-form-row">
          <span class="lx-br-form-caption">客户姓名：</span>${entry('contactName', '请输入客户姓名', false)}
        </label>
        <label class="lx-br-form-row">
          <span class="lx-br-form-caption">联系方式：</span>${entry('contactMobile', '请输入联系方式', true)}
        </label>
        <div class="lx-br-form-row">
          <span class="lx-br-form-caption">地区选择：</span>
          <button type="button" class="lx-br-region" @click=${() => void this.pickRegion()}>${f.regionLabel}</button>
        </div>
        <label class="lx-br-form-block">
          <span class="lx-br-form-caption">详细地址</span>${area('address', '请输入详细地址')}
        </label>
        <label class="lx-br-form-block">
          <span class="lx-br-form-caption">备注信息</span>${area('remark', '请输入备注信息')}
        </label>
        <button type="button" class="lx-button lx-br-submit" @click=${() => void this.submit()}>确认</button>
      </main>
    `;
  }
}
