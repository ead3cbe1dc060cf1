import { addIcons } from 'ionicons';
import { call, person } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { dialNumber } from '../core/contactLinks.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { type StaffProfile, staffDetailRead, staffPicture } from './records.ts';
import '../branchArea/branchArea.css';
import './staff.css';

addIcons({ call, person });

/** Slash with a no-break space on each side, between the three region levels. */
export const RegionJoint = '\u00a0/\u00a0';

/** The region line's value, or undefined when the profile names no region at all. */
export function regionOf(p: StaffProfile): string | undefined {
  const parts = [p.Province, p.City, p.Area].map((v) => (v == null ? '' : String(v)));
  return parts.some((v) => v !== '') ? parts.join(RegionJoint) : undefined;
}

const filled = (v: unknown): v is string | number => v != null && String(v) !== '';

/** A staff member's read-only profile, from which the manager can call them. */
export class StaffShoperDetailScreen extends Screen<'Staff_Shoper_Detail'> {
  readonly record = new RecordController(this, {
    ...staffDetailRead.of(() => this.ctx.params),
    waiting: { text: '个人信息加载中……' },
    transportFailure: TransportPolicies.closes,
  });

  get profile(): StaffProfile | undefined {
    return this.record.shown;
  }

  override ready(): void {
    void this.record.open();
  }

  dial(): void {
    const number = dialNumber(String(this.profile?.Mobile ?? ''));
    if (number) this.platform.device.dial(number);
  }

  private renderProfile(p: StaffProfile) {
    const region = regionOf(p);
    return html`<section class="lx-st-card lx-st-profile">
      ${staffPicture(p.Pic)}
      <h2 class="lx-st-heading">基本资料</h2>
      <p class="lx-st-line" data-line="name"><span>姓名：${p.Name}</span></p>
      <p class="lx-st-line" data-line="number"><span>编号：${p.WorkerNum}</span></p>
      ${
        filled(p.Mobile)
          ? html`<p class="lx-st-line" data-line="mobile"><span>手机号码：${p.Mobile}<button type="button" class="lx-contact-link lx-st-dial" aria-label="拨打电话" @click=${() => this.dial()}><ion-icon name="call" aria-hidden="true"></ion-icon></button></span></p>`
          : nothing
      }
      ${region === undefined ? nothing : html`<p class="lx-st-line" data-line="region"><span>所在区域：${region}</span></p>`}
      ${
        filled(p.DetailAddress)
          ? html`<p class="lx-st-line" data-line="address"><span>详细地址：${p.DetailAddress}</span></p>`
          : nothing
      }
      <p class="lx-st-line" data-line="registered"><span>注册时间：${p.RegTime}</span></p>
    </section>`;
  }

  override render() {
    return html`
      ${titleBar('员工资料', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-st">
        ${this.record.render((p) => this.renderProfile(p))}
      </main>
    `;
  }
}
