import { html } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import type { PastTaskRow, TaskRow } from '../../core/calls/index.ts';
import { _GetTaskStatus } from '../../core/labels.ts';
import { parseNetworkTime } from '../../core/networkTime.ts';

export type { PastTaskRow, TaskRow };

export const NotStartedText = '未开始';
export const OverdueText = '已超时';
/** The row of a task whose times cannot be read: a full red bar with a fixed label. */
export const FixedBarLabel = '20.0h';

const HOUR = 60 * 60 * 1000;

/** A task time as the API writes it, in the network's zone whatever the phone's; undefined when unreadable. */
export function readTaskTime(text: unknown): number | undefined {
  return parseNetworkTime(text);
}

export interface TimeLeft {
  /** "12.5h", or "已超时" once the end is past. */
  text: string;
  /** Share of the span from creation to end still left, 0 to 1. */
  share: number;
  /** Under a quarter of the span left. */
  urgent: boolean;
}

/** Time left from `now` to the task's end; undefined when the times cannot be read. */
export function timeLeft(row: Pick<TaskRow, 'CreateTime' | 'EndTime'>, now: number): TimeLeft | undefined {
  const created = readTaskTime(row.CreateTime);
  const end = readTaskTime(row.EndTime);
  if (created === undefined || end === undefined || end <= created) return undefined;
  const left = end - now;
  if (left <= 0) return { text: OverdueText, share: 0, urgent: true };
  const share = Math.min(1, left / (end - created));
  return { text: `${(left / HOUR).toFixed(1)}h`, share, urgent: share < 0.25 };
}

/** The badge: the row's own status where it has one. */
export function badgeOf(row: TaskRow): string {
  const s = row.Status;
  return s === undefined || s === null || s === '' ? NotStartedText : _GetTaskStatus(s);
}

export function renderTaskRow(row: TaskRow, now: number) {
  const left = timeLeft(row, now);
  const fill = left
    ? { width: `${(left.share * 100).toFixed(1)}%` }
    : // Times that cannot be read: the bar as it always looked.
      { width: '100%' };
  return html`<div class="lx-task-row">
    <div class="lx-task-main">
      <h2 class="lx-task-heading">
        <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
        <span class="lx-task-title">任务：${row.Title}</span>
        <span class="lx-task-badge">${badgeOf(row)}</span>
      </h2>
      <p class="lx-task-line">发布人：${row.CreatorName}</p>
      <p class="lx-task-line">创建时间：${row.CreateTime}</p>
      <p class="lx-task-line">更新时间：${row.EndTime}</p>
      <p class="lx-task-line lx-task-left">剩余时间：${left?.text ?? ''}</p>
      <div class="lx-task-bar" role="progressbar" aria-label="剩余时间" aria-valuemin="0" aria-valuemax="100"
        aria-valuenow=${left ? Math.round(left.share * 100) : 100}>
        <div class="lx-task-bar-fill ${!left || left.urgent ? 'lx-task-bar-urgent' : ''}" style=${styleMap(fill)}></div>
        <span class="lx-task-bar-label">${left?.text ?? FixedBarLabel}</span>
      </div>
    </div>
    <ion-icon class="lx-task-forward" name="chevron-forward" aria-hidden="true"></ion-icon>
  </div>`;
}

export function renderPastTaskRow(row: PastTaskRow) {
  return html`<div class="lx-task-row">
    <div class="lx-task-main">
      <h2 class="lx-task-heading">
        <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
        <span class="lx-task-title">任务：${row.Title}</span>
        <span class="lx-task-badge">${_GetTaskStatus(row.Status)}</span>
      </h2>
      <p class="lx-task-line">创建时间：${row.CreateTime}</p>
      <p class="lx-task-line">完成时间：${row.EndTime}</p>
    </div>
    <ion-icon class="lx-task-forward" name="chevron-forward" aria-hidden="true"></ion-icon>
  </div>`;
}
