import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush, mountScreen } from '../../test/fakePlatform.ts';
import { text } from '../../test/harness.ts';
import { AppBaseConfig, StorageKeys } from '../core/config.ts';
import { _getWorker, _storeObject, newWorker } from '../core/worker.ts';
import { iconMarkup } from '../platform/inlineIcon.ts';
import { HomeScreen, LogoutText } from './home.ts';
import { HomeIcons, HomeLayouts } from './homeEntries.ts';
import { IndexScreen, NoRoleText } from './index.ts';
import { LoginFailureText, LoginScreen } from './login.ts';
import { PersonMessageScreen } from './Person_Message.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

function storeWorker(fields: Record<string, unknown>) {
  _storeObject(StorageKeys.WorkerInfo, {
    ...newWorker(),
    id: '15',
    name: '演示',
    userNum: '801',
    token: 't',
    hashCode: 'h',
    ...fields,
  });
}

const parts = (el: Element) => [...el.children].map(text);

describe('launch routing', () => {
  it.each([
    [{ accuntType: 8, userType: 1 }, 'index_Service'],
    [{ accuntType: '8', userType: '3' }, 'index_Sales'],
    [{ accuntType: 6, userType: 0 }, 'index_Bramanage'],
    [{ accuntType: 9, userType: 0 }, 'index_Parmanage'],
  ])('a stored record %j opens %s as a new hidden instance without calling the API', async (fields, home) => {
    storeWorker(fields);
    await mountScreen(IndexScreen, 'index', p);
    expect(p.screens.opened).toEqual([
      {
        id: home,
        params: {},
        options: {
          newInstance: true,
          show: false,
          waiting: false,
          scrollIndicator: false,
          animation: 'none',
        },
        from: 'index',
      },
    ]);
    expect(p.http.seen).toHaveLength(0);
  });

  it.each([
    ['nothing stored', () => {}],
    ['a guest record after logout', () => _storeObject(StorageKeys.WorkerInfo, newWorker())],
    [
      'a record whose credentials were not kept',
      () => storeWorker({ accuntType: 6, token: '', hashCode: '' }),
    ],
    ['a record without its re-login code', () => storeWorker({ accuntType: 6, hashCode: '' })],
    ['a record without its token', () => storeWorker({ accuntType: 6, token: '' })],
  ])('%s opens the login screen, reusing an open one', async (_name, arrange) => {
    arrange();
    await mountScreen(IndexScreen, 'index', p);
    // At once, not sliding in: the first thing a start shows.
    expect(
      p.screens.opened.map((o) => [o.id, o.options.newInstance, o.options.show, o.options.animation]),
    ).toEqual([['login', false, true, 'none']]);
  });

  it('a record whose account type has no role goes to the login screen and says why', async () => {
    storeWorker({ accuntType: 7, userType: 1 });
    await mountScreen(IndexScreen, 'index', p);
    expect(p.screens.opened.map((o) => o.id)).toEqual(['login']);
    expect(p.dialogs.toasts).toEqual([{ text: NoRoleText, style: 'long-center' }]);
  });
});

const loginAnswer = (accuntType: number, type: number) => ({
  status: 0,
  info: '登录成功',
  data: {
    client: {
      ID: 21,
      GUID: 'g21',
      FullName: '周师傅',
      MemberName: '8101',
      pic: 'pics/8101.svg',
      Type: type,
      AccuntType: accuntType,
    },
    token: 'tok-1',
    hashCode: 'hash-1',
  },
});

async function loginWith(account: string, password: string) {
  const { screen, ctx } = await mountScreen(LoginScreen, 'login', p);
  screen.account = account;
  screen.password = password;
  await screen.login();
  await flush();
  return { screen, ctx };
}

describe('login', () => {
  it('sends the digest of the password as it stands at the tap, typed or set otherwise', async () => {
    p.http.on('WorkerHandler.workerLogin', loginAnswer(8, 1));
    const { screen } = await mountScreen(LoginScreen, 'login', p);
    screen.account = '8101';
    const input = screen.querySelector<HTMLInputElement>('input[name=password]')!;
    for (const typed of ['1', '12', '1234567']) {
      input.value = typed;
      input.dispatchEvent(new Event('input'));
    }
    await screen.login();
    screen.password = '123456';
    await screen.login();
    await flush();
    expect(p.http.calls('WorkerHandler.workerLogin').map((c) => c.params.pass)).toEqual([
      'fcea920f7412b5da7be0cf42b8c93759',
      'e10adc3949ba59abbe56e057f20f883e',
    ]);
  });

  it('sends the account as typed and the UTF-8 MD5 digest, stores the record and routes by role', async () => {
    p.http.on('WorkerHandler.workerLogin', loginAnswer(8, 1));
    const { ctx } = await loginWith(' 8101', '123456');
    const [req] = p.http.calls('WorkerHandler.workerLogin');
    expect(req.params).toMatchObject({
      account: ' 8101',
      pass: 'e10adc3949ba59abbe56e057f20f883e',
      cid: 'cid-test',
    });
    expect(_getWorker()).toMatchObject({
      id: '21',
      token: 'tok-1',
      hashCode: 'hash-1',
      accuntType: 8,
      userType: 1,
    });
    expect(ctx.closed).toBe(1);
    expect(p.screens.asked).toContainEqual({ id: 'index', operation: 'openIndex', args: ['Service'] });
    expect(p.dialogs.waiting).toBe(false);
  });

  it('digests non-ASCII passwords as UTF-8', async () => {
    p.http.on('WorkerHandler.workerLogin', { status: 1, info: '账号或密码错误' });
    await loginWith('8101', '密码');
    // MD5 of the UTF-8 bytes of "密码"
    expect(p.http.seen[0].params.pass).toBe('a8105204604a0b11e916f3879aae3b0b');
  });

  it('shows the server message for a wrong password and keeps the fields', async () => {
    p.http.on('WorkerHandler.workerLogin', { status: 1, info: '账号或密码错误' });
    const { screen, ctx } = await loginWith('8101', 'bad');
    expect(p.dialogs.toasts).toEqual([{ text: '账号或密码错误', style: 'long-center' }]);
    expect(ctx.closed).toBe(0);
    expect([screen.account, screen.password]).toEqual(['8101', 'bad']);
    expect(_getWorker().id).toBe('-1');
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([[{ transport: 'network' as const }], ['<html>gateway</html>']])(
    'shows the system error when no envelope arrives (%j)',
    async (answer) => {
      p.http.on('WorkerHandler.workerLogin', answer);
      await loginWith('8101', '123456');
      expect(p.dialogs.toasts).toEqual([{ text: LoginFailureText, style: 'long-center' }]);
      expect(p.dialogs.waiting).toBe(false);
    },
  );

  it('a tap before the digest code is in sends once it is, once for the taps made meanwhile', async () => {
    p.http.on('WorkerHandler.workerLogin', loginAnswer(8, 1));
    const { screen, ctx } = await mountScreen(LoginScreen, 'login', p);
    // As on a first visit whose form is drawn before the digest's code has arrived.
    Object.assign(screen, { account: '8101', password: '123456', md5: undefined });
    await Promise.all([screen.login(), screen.login()]);
    await flush();
    expect(p.http.calls('WorkerHandler.workerLogin').map((c) => c.params.pass)).toEqual([
      'e10adc3949ba59abbe56e057f20f883e',
    ]);
    expect(ctx.closed).toBe(1);
  });

  it('sends before the waiting indicator is drawn, once for taps made while it is under way', async () => {
    p.http.on('WorkerHandler.workerLogin', loginAnswer(8, 1));
    const { screen, ctx } = await mountScreen(LoginScreen, 'login', p);
    Object.assign(screen, { account: '8101', password: '123456' });
    const show = p.dialogs.showWaiting.bind(p.dialogs);
    const sentAtWaiting: number[] = [];
    p.dialogs.showWaiting = (t?: string) => {
      sentAtWaiting.push(p.http.calls('WorkerHandler.workerLogin').length);
      show(t);
    };
    await Promise.all([screen.login(), screen.login(), screen.login()]);
    await flush();
    expect(sentAtWaiting).toEqual([1]);
    expect(p.http.calls('WorkerHandler.workerLogin')).toHaveLength(1);
    expect(ctx.closed).toBe(1);
    p.dialogs.expectWaitingBalanced();
  });

  it('a lost answer says "系统错误，请稍候重试" and a second tap sends again', async () => {
    p.http.on('WorkerHandler.workerLogin', { transport: 'timeout' });
    const { screen, ctx } = await loginWith('8101', '123456');
    p.http.on('WorkerHandler.workerLogin', { status: 1, info: '账号或密码错误' });
    await screen.login();
    await flush();
    expect(p.dialogs.toasts).toEqual([
      { text: '系统错误，请稍候重试', style: 'long-center' },
      { text: '账号或密码错误', style: 'long-center' },
    ]);
    expect(ctx.closed).toBe(0);
    p.dialogs.expectWaitingBalanced();
  });

  it('a success without the client record shows its text and stores nothing', async () => {
    p.http.on('WorkerHandler.workerLogin', { status: 0, info: '登录异常', data: {} });
    const { ctx } = await loginWith('8101', '123456');
    expect(p.dialogs.toasts).toEqual([{ text: '登录异常', style: 'long-center' }]);
    expect(ctx.closed).toBe(0);
    expect(_getWorker().id).toBe('-1');
    p.dialogs.expectWaitingBalanced();
  });

  it('an account type with no role stays on the login screen and stores nothing', async () => {
    p.http.on('WorkerHandler.workerLogin', loginAnswer(7, 0));
    const { ctx } = await loginWith('7001', '123456');
    expect(ctx.closed).toBe(0);
    expect(p.dialogs.toasts).toEqual([{ text: NoRoleText, style: 'long-center' }]);
    expect(_getWorker().id).toBe('-1');
    expect(p.screens.asked).toHaveLength(0);
  });

  it('fetches the four home screens while the user types, before any tap', async () => {
    await mountScreen(LoginScreen, 'login', p);
    expect(p.http.calls('WorkerHandler.workerLogin')).toHaveLength(0);
    expect([...p.screens.prefetched].sort()).toEqual([
      'index_Bramanage',
      'index_Parmanage',
      'index_Sales',
      'index_Service',
    ]);
  });

  it('renders its texts', async () => {
    const { screen } = await mountScreen(LoginScreen, 'login', p);
    const t = text(screen);
    for (const s of [
      '澜序',
      '服务生活\u00a0\u00a0\u00a0服务家',
      '登录',
      '忘记密码？',
      '澜序环境科技有限公司',
    ]) {
      expect(t).toContain(s);
    }
    const placeholders = [...screen.querySelectorAll('input')].map((i) => i.placeholder);
    expect(placeholders).toEqual(['请输入账号', '请输入密码']);
    expect(screen.querySelector<HTMLElement>('.lx-login-footer')!.style.top).toBe('690px');
  });
});

describe('home screens', () => {
  it.each([
    ['index_Bramanage', 6, 0, 6],
    ['index_Parmanage', 9, 0, 5],
    ['index_Sales', 8, 4, 8],
    ['index_Service', 8, 1, 7],
  ])('%s shows its title, user line, version and entries', async (id, accuntType, userType, count) => {
    storeWorker({ accuntType, userType });
    const { screen, ctx } = await mountScreen(HomeScreen, id, p);
    await screen.updateComplete;
    const layout = HomeLayouts[id.slice(6) as keyof typeof HomeLayouts];
    expect(ctx.shown).toBe(1);
    expect(text(screen)).toContain(layout.title);
    expect(text(screen.querySelector('.lx-home-userline')!)).toBe('演示(801)');
    expect(parts(screen.querySelector('.lx-home-footer')!)).toEqual([
      '版本：V1.0.2',
      '',
      '澜序环境科技有限公司',
    ]);
    expect(screen.querySelectorAll('.lx-home-entry')).toHaveLength(count);
  });

  it.each(['index_Bramanage', 'index_Parmanage', 'index_Sales', 'index_Service'])(
    '%s shows each entry as its icon of the set over its caption alone',
    async (id) => {
      storeWorker({ accuntType: 6 });
      const { screen } = await mountScreen(HomeScreen, id, p);
      await screen.updateComplete;
      const entries = [...screen.querySelectorAll('.lx-home-entry')];
      const layout = HomeLayouts[id.slice(6) as keyof typeof HomeLayouts];
      expect(entries.map((e) => text(e))).toEqual(layout.entries.map((e) => e.caption));
      entries.forEach((e, i) => {
        const expected = document.createElement('template');
        expected.innerHTML = iconMarkup(HomeIcons[layout.entries[i].icon]);
        const shown = e.querySelector('.lx-home-icon[aria-hidden="true"] > svg');
        expect(shown?.outerHTML, text(e)).toBe(expected.content.firstElementChild?.outerHTML);
      });
    },
  );

  it('gives the screens of the entries their icons: the same screen alike on every home, others apart', () => {
    const all = Object.values(HomeLayouts).flatMap((l) => l.entries);
    const byScreen = new Map(all.map((e) => [e.opens, e.icon]));
    expect(Object.fromEntries(all.map((e) => [e.caption, byScreen.get(e.opens)]))).toEqual({
      商品中心: 'storefront-outline',
      配件中心: 'cog-outline',
      用户设备: 'water-outline',
      工单管理: 'clipboard-outline',
      工单: 'clipboard-outline',
      订单管理: 'receipt-outline',
      员工管理: 'people-outline',
      客户管理: 'person-circle-outline',
      客户池: 'people-circle-outline',
      销售: 'bar-chart-outline',
      任务: 'checkbox-outline',
      工作日志: 'journal-outline',
      消息: 'mail-outline',
      业绩: 'trophy-outline',
      参考资料: 'book-outline',
      我的二维码: 'qr-code-outline',
    });
    for (const e of all) expect(e.icon).toBe(byScreen.get(e.opens));
  });

  it.each([
    ['index_Service', '', '/logo.svg'],
    ['index_Service', 'a/b.jpg', `${AppBaseConfig.mainPath}a/b.jpg`],
    ['index_Bramanage', 'pics/6001.svg', `${AppBaseConfig.mainPath}pics/6001.svg`],
    ['index_Parmanage', '', '/logo.svg'],
  ])('%s with pic %j shows %s', async (id, pic, src) => {
    storeWorker({ accuntType: 6, pic });
    const { screen } = await mountScreen(HomeScreen, id, p);
    await screen.updateComplete;
    expect(screen.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('opens entries with their instance rule and pop-in length, and the user card on the picture', async () => {
    storeWorker({ accuntType: 6 });
    const { screen, ctx } = await mountScreen(HomeScreen, 'index_Bramanage', p);
    await screen.updateComplete;
    screen.querySelector<HTMLElement>('[data-opens="Staff_Shoper_Manage"]')!.click();
    screen.querySelector<HTMLElement>('[data-opens="Request_Shop_Tabs"]')!.click();
    screen.querySelector<HTMLElement>('.lx-home-pic')!.click();
    expect(ctx.opened.map((o) => [o.id, o.options])).toEqual([
      ['Staff_Shoper_Manage', { newInstance: false, animation: 'pop-in', duration: 400 }],
      ['Request_Shop_Tabs', { newInstance: true, animation: 'pop-in', duration: 300 }],
      ['Person_Message', { newInstance: true, animation: 'pop-in', duration: 300 }],
    ]);
  });

  it.each([
    [0, true],
    [1, false],
    [-1, false],
  ])('logout answered with button %i stores a guest record: %s', async (answer, out) => {
    storeWorker({ accuntType: 8, userType: 1 });
    const { screen, ctx } = await mountScreen(HomeScreen, 'index_Service', p);
    p.dialogs.confirmAnswer = answer;
    await screen.logout();
    expect(p.dialogs.confirms).toEqual([{ text: LogoutText, title: '澜序', buttons: ['确定', '取消'] }]);
    expect(_getWorker().id === '-1').toBe(out);
    expect(ctx.opened.map((o) => o.id)).toEqual(out ? ['login'] : []);
    expect(ctx.closed).toBe(0);
  });

  it('quits on two back presses within a second, not on presses further apart', async () => {
    vi.useFakeTimers();
    storeWorker({ accuntType: 8, userType: 1 });
    const { ctx } = await mountScreen(HomeScreen, 'index_Service', p);
    ctx.pressBack();
    vi.advanceTimersByTime(1001);
    ctx.pressBack();
    expect(p.quits).toBe(0);
    expect(p.dialogs.toasts.map((t) => t.text)).toEqual(['再按一次退出澜序', '再按一次退出澜序']);
    vi.advanceTimersByTime(600);
    ctx.pressBack();
    expect(p.quits).toBe(1);
    expect(ctx.closed).toBe(0);
  });

  it('keeps the update check on its own timer, which dies with the screen', async () => {
    vi.useFakeTimers();
    storeWorker({ accuntType: 8, userType: 1 });
    const { ctx } = await mountScreen(HomeScreen, 'index_Service', p);
    // Where the browser has no idle callback, the fetch ahead waits on a short timer of the screen.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(8999);
    expect(vi.getTimerCount()).toBe(1);
    ctx.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('personal information', () => {
  it('shows the picture, name, number and worker type label', async () => {
    storeWorker({ accuntType: 8, userType: 3, pic: 'pics/8101.svg' });
    const { screen } = await mountScreen(PersonMessageScreen, 'Person_Message', p);
    await screen.updateComplete;
    const rows = [...screen.querySelectorAll('.lx-row')].map(parts);
    expect(rows.slice(1)).toEqual([
      ['用户名', '演示'],
      ['编号', '801'],
      ['用户类型', '安装维修人员'],
    ]);
    expect(screen.querySelector('img')!.getAttribute('src')).toBe(`${AppBaseConfig.mainPath}pics/8101.svg`);
    expect(text(screen)).toContain('个人信息');
  });
});
