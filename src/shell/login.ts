import { html } from 'lit';
import { StorageKeys } from '../core/config.ts';
import { _confirmType } from '../core/labels.ts';
import { forgetLastSeen } from '../core/offline/lastSeen.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, _storeObject, fillWorker } from '../core/worker.ts';
import { WriteController } from '../core/write.ts';
import { takeBackKeyToQuit } from './backToQuit.ts';
import { NoRoleText } from './index.ts';
import { logoUrl } from './pictures.ts';
import './shell.css';
import { loadOnce, whenIdle } from '../platform/idle.ts';
import { titleBar } from '../platform/titleBar.ts';

export const LoginFailureText = '系统错误，请稍候重试';

const HomeScreenIds = ['index_Bramanage', 'index_Parmanage', 'index_Sales', 'index_Service'] as const;

/** The digest's code, which drawing the form does not need: fetched once the form is there. */
const digester = loadOnce(() => import('js-md5').then((m) => m.md5));

export class LoginScreen extends Screen {
  static override properties = { account: { state: true }, password: { state: true } };
  account = '';
  password = '';
  private digested = { of: '', hex: '' };
  private md5?: (text: string) => string;
  readonly write = new WriteController(this, {
    after: 'stay',
    // Sign-in entries are typed again at will; the back key of this gate quits the app.
    policies: { noInput: true },
  });

  /** The password's MD5, made while it is typed, so that the tap sends at once. */
  private passwordDigest(): string {
    const { md5 } = this;
    if (!md5) return '';
    if (this.digested.of !== this.password || !this.digested.hex)
      this.digested = { of: this.password, hex: md5(this.password) };
    return this.digested.hex;
  }

  override ready(): void {
    // A login screen is a gate: leaving it by the back key would uncover screens of a signed-out user.
    takeBackKeyToQuit(this.ctx);
    // While the account and password are typed, the home screens' code comes in: the tap then waits
    // for its answer only.
    this.platform.screens.prefetch(HomeScreenIds);
    void digester.get().then(
      (md5) => {
        this.md5 = md5;
        this.passwordDigest();
      },
      () => {},
    );
  }

  async login(): Promise<void> {
    const { dialogs, screens } = this.platform;
    if (!this.md5) {
      // A tap before the digest's code is in waits for it; taps meanwhile are one sign-in.
      try {
        this.md5 = await digester.get();
      } catch {
        if (this.write.canSend) dialogs.toast(LoginFailureText, 'long-center');
        return;
      }
    }
    if (!this.write.canSend) return;
    // The request leaves first; the home screen's code (if it is not in yet) and the write's waiting
    // indicator follow while it runs.
    const request = this.api('WorkerHandler.workerLogin', {
      account: this.account,
      pass: this.passwordDigest(),
      cid: this.platform.device.pushClientId(),
    });
    screens.prefetch(HomeScreenIds, true);
    // A sign-in that gets no answer says the login's own text, not the channel's.
    const settled = request.then((r) => (r.kind === 'failure' ? { ...r, message: LoginFailureText } : r));
    if ((await this.write.send(() => settled)) !== 'sent') return;
    const answer = await request;
    if (answer.kind !== 'answer') return;
    if (!answer.data?.client) {
      dialogs.toast(answer.info, 'long-center');
      return;
    }
    const worker = fillWorker(_getWorker(), answer.data);
    const role = _confirmType(worker.accuntType, worker.userType);
    if (!role) {
      // Nothing is stored: this app has no home screen for the account.
      dialogs.toast(NoRoleText, 'long-center');
      return;
    }
    _storeObject(StorageKeys.WorkerInfo, worker);
    // No copy of what another account saw is ever shown to this one (each is kept under its account):
    // they go once the home is drawn, not while the sign-in answer is turned into it.
    whenIdle(() => void forgetLastSeen(String(worker.userNum)));
    this.ctx.close();
    this.platform.screens.ask('index', 'openIndex', role);
  }

  override render() {
    const footerTop = this.platform.device.resolution().height - 50;
    return html`
      ${titleBar('澜序')}
      <main class="lx-content lx-login">
        <img class="lx-login-logo" src=${logoUrl()} alt="澜序" />
        <p class="lx-login-tagline">服务生活\u00a0\u00a0\u00a0服务家</p>
        <form
          class="lx-login-form"
          @submit=${(e: Event) => {
            e.preventDefault();
            void this.login();
          }}
        >
          ${this.field('account', 'text', '请输入账号', this.account, (v) => {
            this.account = v;
          })}
          ${this.field('password', 'password', '请输入密码', this.password, (v) => {
            this.password = v;
            this.passwordDigest();
          })}
          <button type="submit" class="lx-button lx-login-button">登录</button>
          <p class="lx-login-forgot">忘记密码？</p>
        </form>
      </main>
      <footer class="lx-login-footer" style="top:${footerTop}px">澜序环境科技有限公司</footer>
    `;
  }

  private field(name: string, type: string, placeholder: string, value: string, set: (v: string) => void) {
    return html`<label class="lx-field">
      <input
        name=${name}
        type=${type}
        placeholder=${placeholder}
        autocomplete=${name === 'password' ? 'current-password' : 'username'}
        .value=${value}
        @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
      />
      ${
        value
          ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => set('')}>×</button>`
          : null
      }
    </label>`;
  }
}
