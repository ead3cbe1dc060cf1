import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signedPackage, testKeyPair } from '../../test/updatePackages.ts';
import { AppBaseConfig } from '../core/config.ts';
import { Screen } from '../core/screen.ts';
import { WriteController } from '../core/write.ts';
import { HomeScreen } from './home.ts';
import { runUpdateCheck, UpdateTexts } from './updateCheck.ts';
import { scheduleUpdateCheck, UpdateCheckDelay } from './updateTimer.ts';

const key = testKeyPair();
const stranger = testKeyPair();
const PackagePath = '_doc/update/1.0.3.wgt';

let p: FakePlatform;
let fileBytes: Uint8Array;
let restarts: number;
let opened: string[];
let downloads: { url: string; folder: string }[];
let downloadStatus: number;
let installs: string[];
let installFailure: unknown;
let done: Promise<void> | undefined;

/** A home-like screen whose check verifies against the test key; `done` is the check's promise. */
class CheckingScreen extends Screen {
  override ready() {
    scheduleUpdateCheck(this, (s) => {
      done = runUpdateCheck(s, key.publicKey);
      return done;
    });
  }
}

/** A form with one entry, saved through `ShopHandler.updateTask`. */
class FormScreen extends Screen {
  readonly write = new WriteController(this, { after: 'close' });
  override render() {
    return html`<textarea></textarea>`;
  }
  save() {
    return this.write.send(() =>
      this.api('ShopHandler.updateTask', { isCompleted: 0, taskId: 1, remark: '' }),
    );
  }
}

async function typedForm() {
  const form = await mountScreen(FormScreen, 'Revise_Shoper_Task', p);
  const area = form.screen.querySelector('textarea')!;
  area.value = '还没发出';
  area.dispatchEvent(new Event('input', { bubbles: true }));
  return form;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '';
  fileBytes = signedPackage(key.privateKey);
  restarts = 0;
  opened = [];
  downloads = [];
  downloadStatus = 200;
  installs = [];
  installFailure = undefined;
  done = undefined;
  p = createFakePlatform({
    downloader: {
      download: async (url, folder) => {
        downloads.push({ url, folder });
        return downloadStatus === 200 ? { status: 200, path: PackagePath } : { status: downloadStatus };
      },
    },
    installer: {
      install: async (path) => {
        if (installFailure) throw installFailure;
        installs.push(path);
      },
    },
  });
  p.documents.read = async () => new Blob([fileBytes.slice()]);
  p.device.restart = () => {
    restarts++;
  };
  p.device.openURL = (url) => {
    opened.push(url);
  };
});
afterEach(() => {
  vi.useRealTimers();
});

async function checkWith(answer: object | string | { transport: 'network' }): Promise<void> {
  p.http.on('AppHandler.update', answer);
  await mountScreen(CheckingScreen, 'index_Service', p);
  vi.advanceTimersByTime(UpdateCheckDelay);
  await done;
}

const update = (Type: string, DataUrl = 'updates/1.0.3.wgt') => envelope({ Type, DataUrl });

function nothingShown() {
  expect(p.dialogs.confirms).toEqual([]);
  expect(p.dialogs.toasts).toEqual([]);
  expect(p.dialogs.alerts).toEqual([]);
  expect(restarts).toBe(0);
  expect(opened).toEqual([]);
}

/** The home screen loads the check's code when the check is due; the code is cached by then. */
async function checkCodeLoaded(): Promise<void> {
  await import('./updateCheck.ts');
  await flush();
}

describe('update check timing', () => {
  it('asks once, 10 s after the home screen is ready, with the version and the app identifier', async () => {
    p.http.on('AppHandler.update', envelope(null, 1, '当前已是最新版本'));
    await mountScreen(HomeScreen, 'index_Service', p);
    vi.advanceTimersByTime(UpdateCheckDelay - 1);
    await flush();
    expect(p.http.calls('AppHandler.update')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await checkCodeLoaded();
    const [call] = p.http.calls('AppHandler.update');
    expect(call.method).toBe('GET');
    expect(call.params).toMatchObject({ version: AppBaseConfig.version, appid: 'test-app' });
    expect(call.params).not.toHaveProperty('token');
    vi.advanceTimersByTime(UpdateCheckDelay * 3);
    await flush();
    expect(p.http.calls('AppHandler.update')).toHaveLength(1);
    nothingShown();
  });

  it('runs a check for each home screen in the stack, and none for a screen closed before', async () => {
    p.http.on('AppHandler.update', envelope(null, 1, ''));
    await mountScreen(HomeScreen, 'index_Service', p);
    const second = await mountScreen(HomeScreen, 'index_Sales', p);
    const closed = await mountScreen(HomeScreen, 'index_Bramanage', p);
    closed.ctx.close();
    expect(second.ctx.alive).toBe(true);
    vi.advanceTimersByTime(UpdateCheckDelay);
    await checkCodeLoaded();
    expect(p.http.calls('AppHandler.update')).toHaveLength(2);
  });
});

describe('update kinds', () => {
  it.each([
    [0, [`${AppBaseConfig.mainPath}download/2.0.html`]],
    [1, []],
    [-1, []],
  ])('URLUpdate asks first; button %i opens %j in the browser', async (answer, urls) => {
    p.dialogs.confirmAnswer = answer;
    await checkWith(update('URLUpdate', 'download/2.0.html'));
    expect(p.dialogs.confirms).toEqual([
      { text: '检测到程序有更新', title: '澜序365', buttons: ['立即更新', '取\u3000\u3000消'] },
    ]);
    expect(opened).toEqual(urls);
    expect(downloads).toEqual([]);
  });

  it.each([
    [1, 1],
    [0, 0],
    [-1, 0],
  ])('WGTReboot installs, then asks to restart; button %i restarts %i times', async (answer, times) => {
    p.dialogs.confirmAnswer = answer;
    await checkWith(update('WGTReboot'));
    expect(downloads).toEqual([{ url: `${AppBaseConfig.mainPath}updates/1.0.3.wgt`, folder: 'update/' }]);
    expect(installs).toEqual([PackagePath]);
    expect(p.dialogs.confirms).toEqual([
      { text: '更新成功，是否立即重启？', title: '', buttons: ['取消', '确定'] },
    ]);
    expect(restarts).toBe(times);
  });

  it('WGTAutoReboot installs and restarts at once', async () => {
    await checkWith(update('WGTAutoReboot', 'https://cdn.example.com/u/1.0.3.wgt'));
    expect(downloads[0].url).toBe('https://cdn.example.com/u/1.0.3.wgt');
    expect(installs).toEqual([PackagePath]);
    expect(restarts).toBe(1);
    expect(p.dialogs.confirms).toEqual([]);
  });

  it('WGTAutoReboot waits while a form holds typed input, and restarts once that form is saved', async () => {
    const form = await typedForm();
    await checkWith(update('WGTAutoReboot'));
    expect(installs).toEqual([PackagePath]);
    expect(restarts).toBe(0);
    p.http.on('ShopHandler.updateTask', envelope(null));
    await form.screen.save();
    expect(restarts).toBe(1);
    vi.advanceTimersByTime(800);
    form.screen.remove();
    expect(restarts).toBe(1);
  });

  it('WGTAutoReboot restarts as soon as the form with typed input is left', async () => {
    const form = await typedForm();
    await checkWith(update('WGTAutoReboot'));
    expect(restarts).toBe(0);
    // A refused save leaves the input unsent.
    p.http.on('ShopHandler.updateTask', envelope(null, 1, '任务不存在'));
    await form.screen.save();
    expect(restarts).toBe(0);
    form.ctx.close();
    form.screen.remove();
    expect(restarts).toBe(1);
  });

  it('WGTAutoReboot restarts at once over a form that was opened but not typed in', async () => {
    await mountScreen(FormScreen, 'Revise_Shoper_Task', p);
    await checkWith(update('WGTAutoReboot'));
    expect(restarts).toBe(1);
  });

  it.each(['WGTSilent', 'anything'])(
    '%s installs and only tells the user it applies at the next start',
    async (type) => {
      await checkWith(update(type));
      expect(installs).toEqual([PackagePath]);
      expect(p.dialogs.toasts).toEqual([{ text: UpdateTexts.later, style: 'plain' }]);
      expect(p.dialogs.confirms).toEqual([]);
      expect(restarts).toBe(0);
    },
  );
});

describe('update failures are silent', () => {
  it.each([
    ['an envelope failure', () => envelope(null, 1, '当前已是最新版本'), undefined],
    ['no answer', () => ({ transport: 'network' as const }), '检查更新失败：当前网络状态异常'],
    ['an answer that is no envelope', () => '<html>502</html>', '检查更新失败：服务器数据异常，请稍候重试'],
    ['an answer without an address', () => update('WGTReboot', ''), undefined],
  ])('%s: nothing is downloaded or shown', async (_name, answer, logged) => {
    await checkWith(answer());
    nothingShown();
    expect(downloads).toEqual([]);
    if (logged) expect(p.logs).toContain(logged);
  });

  it.each([404, 500, 0])(
    'a download ending with status %i is logged, not shown, and nothing restarts',
    async (status) => {
      downloadStatus = status;
      await checkWith(update('WGTAutoReboot'));
      expect(p.logs).toContain('下载wgt失败！');
      expect(installs).toEqual([]);
      nothingShown();
    },
  );

  it.each([
    [
      'a tampered package',
      () => {
        fileBytes = signedPackage(key.privateKey);
        fileBytes[fileBytes.length - 1] ^= 0xff;
      },
      '更新包摘要不符',
    ],
    [
      'a package signed with another key',
      () => {
        fileBytes = signedPackage(stranger.privateKey);
      },
      '更新包签名无效',
    ],
  ])('%s is neither installed nor mentioned', async (_name, prepare, reason) => {
    prepare();
    await checkWith(update('WGTAutoReboot'));
    expect(installs).toEqual([]);
    expect(p.logs).toContain(`更新包校验失败：${reason}`);
    nothingShown();
  });

  it('a failed installation is logged with its code and message only', async () => {
    installFailure = { code: -1203, message: '存储空间不足' };
    await checkWith(update('WGTReboot'));
    expect(p.logs).toContain('安装wgt文件失败[-1203]：存储空间不足');
    nothingShown();
  });

  it('a package that cannot be read back is logged, not shown', async () => {
    p.documents.read = async () => {
      throw new Error('文件不存在：update/1.0.3.wgt');
    };
    await checkWith(update('WGTReboot'));
    expect(p.logs).toContain('检查更新失败：文件不存在：update/1.0.3.wgt');
    expect(installs).toEqual([]);
    nothingShown();
  });
});
