/*
 * Builds the cards that show a task, from its title down to its times. It keeps no state and does
 * not check for a missing task, so callers pass one that has loaded.
 */
import { html, nothing } from 'lit';
import type { BranchTaskDetail } from './records.ts';
import '../../branchArea/branchArea.css';

/** A task as the detail and the revision screen show it; the detail adds its number. */
export function taskView(t: BranchTaskDetail, options: { number: boolean }) {
  // With `number` true the creator line of task 42 ends in `No.42`; with false, `nothing` leaves
  // the second span out altogether.
  return html`<section class="lx-st-card">
      <h2 class="lx-st-heading">${t.Title}</h2>
      <p class="lx-st-line" data-line="creator">
        <span>创建人：${t.CreatorName}</span>${options.number ? html`<span>No.${t.ID}</span>` : nothing}
      </p>
    </section>
    <section class="lx-st-card">
      <h3 class="lx-st-section">描述信息</h3>
      <p class="lx-st-line lx-st-text" data-line="desc">${t.Desc}</p>
    </section>
    <section class="lx-st-card">
      <h3 class="lx-st-section">备注信息</h3>
      <p class="lx-st-line lx-st-text" data-line="remark">${t.UpdateRemark}</p>
    </section>
    <section class="lx-st-card">
      <h3 class="lx-st-section">时间明细</h3>
      <p class="lx-st-line" data-line="created">创建时间：${t.CreateTime}</p>
      <p class="lx-st-line" data-line="ends">结束时间：${t.EndTime}</p>
      <p class="lx-st-line" data-line="updated">更新时间：${t.UpdateTime}</p>
    </section>`;
}
