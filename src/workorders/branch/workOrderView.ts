import { html, nothing, type TemplateResult } from 'lit';
import { _GetRequestStatus } from '../../core/labels.ts';
import { type StoreWorkOrderRecord, shown } from './records.ts';

export interface WorkOrderViewOptions {
  /** Heading above the service worker's remark. */
  remarkHeading: '备注信息' | '安装工备注信息';
  /** What an empty or absent remark shows. */
  emptyRemark: string;
  /** The revision screen shows the two delivery lines, which the API does not fill. */
  deliveryLines?: boolean;
  /** The detail's phone icon after the contact's mobile; the revision screen has none. */
  dial?: (mobile: unknown) => TemplateResult | string;
}

/**
 * The five sections of a work order, shared by the detail and the revision screen. Without a record every
 * line that shows one of its fields stays empty.
 */
export function workOrderView(
  record: StoreWorkOrderRecord | undefined,
  options: WorkOrderViewOptions,
): TemplateResult {
  const field = (caption: string, value: unknown) => (record ? `${caption}${shown(value)}` : '');
  const remark = record ? shown(record.workerRemark) || options.emptyRemark : '';
  return html`
    <section class="lx-br-card">
      <h2 class="lx-br-no">${field('No.', record?.id)}</h2>
      <p class="lx-br-reason">
        <span class="lx-br-caption">${field('', record?.reason)}</span>
        <span class="lx-br-status">${record ? _GetRequestStatus(record.status) : ''}</span>
      </p>
    </section>
    <section class="lx-br-card">
      <h3 class="lx-br-heading">客户信息</h3>
      <p class="lx-br-line">${field('客户姓名：', record?.contactName)}</p>
      <p class="lx-br-line lx-br-mobile">${field('手机号码：', record?.contactMobile)}${
        record && options.dial ? options.dial(record.contactMobile) : nothing
      }</p>
      ${
        options.deliveryLines
          ? html`<p class="lx-br-line">配送地址：空</p>
            <p class="lx-br-line">配送方式：空</p>`
          : nothing
      }
    </section>
    <section class="lx-br-card">
      <h3 class="lx-br-heading">服务人员编号</h3>
      <p class="lx-br-line">${field('No.', record?.ServiceNumber)}</p>
      <h3 class="lx-br-heading">${options.remarkHeading}</h3>
      <p class="lx-br-line lx-br-remark">${remark}</p>
    </section>
    <section class="lx-br-card">
      <h3 class="lx-br-heading">时间明细</h3>
      <p class="lx-br-line">${field('创建时间：', record?.requestTime)}</p>
      <p class="lx-br-line">${field('更新时间：', record?.updateTime)}</p>
    </section>
  `;
}
