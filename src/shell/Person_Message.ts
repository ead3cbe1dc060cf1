import { html } from 'lit';
import { _GetWorkerType } from '../core/labels.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../core/worker.ts';
import { userPicture } from './pictures.ts';
import './shell.css';
import { titleBar } from '../platform/titleBar.ts';

/** The signed-in user's card, from the stored worker record. */
export class PersonMessageScreen extends Screen {
  static override properties = { worker: { state: true } };
  worker: WorkerObject = newWorker();

  override ready(): void {
    this.worker = _getWorker();
  }

  override render() {
    const w = this.worker;
    const row = (label: string, value: unknown) =>
      html`<li class="lx-row lx-row-arrow"><span class="lx-row-label">${label}</span><span class="lx-row-value">${value}</span></li>`;
    return html`
      ${titleBar('个人信息', { onBack: () => this.ctx.close() })}
      <main class="lx-content">
        <ul class="lx-rows">
          <li class="lx-row lx-row-arrow"><img class="lx-person-pic" src=${userPicture(w.pic)} alt="" /></li>
          ${row('用户名', w.name)} ${row('编号', w.userNum)} ${row('用户类型', _GetWorkerType(w.userType))}
        </ul>
      </main>
    `;
  }
}
