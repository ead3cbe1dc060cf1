import { _confirmType, type Role } from '../core/labels.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, isGuest } from '../core/worker.ts';

/** Shown when a stored or answered account type has no home screen in this app. */
export const NoRoleText = '该账号类型无法使用本应用';

/** The launch screen: the root of the stack, empty and never shown; it routes to login or a home screen. */
export class IndexScreen extends Screen {
  override ready(): void {
    this.platform.device.closeSplash();
    const worker = _getWorker();
    // Without its token and re-login code (kept in memory only where the browser has no WebCrypto,
    // so gone after a reload) a record cannot call the API: sign in again rather than fail later.
    if (isGuest(worker) || !worker.token || !worker.hashCode) {
      this.openLogin();
      return;
    }
    const role = _confirmType(worker.accuntType, worker.userType);
    if (!role) {
      this.openLogin();
      this.platform.dialogs.toast(NoRoleText, 'long-center');
      return;
    }
    this.openIndex(role);
  }

  // Neither names an opening animation: the first screen of a start, or of a session, is there at
  // once instead of sliding in over 300 ms after its data.
  openIndex(role: Role): void {
    this.ctx.open(
      `index_${role}`,
      {},
      { newInstance: true, show: false, waiting: false, scrollIndicator: false, animation: 'none' },
    );
  }

  openLogin(): void {
    this.ctx.open('login', {}, { newInstance: false, show: true, scrollIndicator: false, animation: 'none' });
  }

  override render() {
    return null;
  }
}
