import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush, mountScreen } from '../../../test/fakePlatform.ts';
import { call } from '../../core/api.ts';
import { RequestChannel } from '../../core/channel.ts';
import { StorageKeys } from '../../core/config.ts';
import { endpointUrl } from '../../core/endpoints.ts';
import { ContractWorker } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import { describeWrite, uploaderWire } from '../../core/write.contract.ts';
import type { UploadTask } from '../../platform/types.ts';
import { dateStamp, TooFewPhotosText, UploadPhoto } from './uploadPhoto.ts';

type Answer = { status: number; text: string; timedOut?: boolean };

let p: FakePlatform;
let written: string[];
let compressed: [string, string, number][];
let encoded: [string, number, number | undefined][];
let finishCompress: (() => void)[];
let uploads: { url: string; task: UploadTask; answer: (a: Answer | Error) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 5, 23, 59, 30));
  written = [];
  compressed = [];
  encoded = [];
  finishCompress = [];
  uploads = [];
  p = createFakePlatform({
    documents: {
      write: async (name: string) => {
        written.push(name);
        return `_doc/${name}`;
      },
      read: async () => new Blob([]),
      displayUrl: async (path: string) => `shown:${path}`,
    },
    compressor: {
      compress: (src: string, dst: string, quality: number, maxSide?: number) => {
        // The JPEG the photo is kept as is written at once; the tile's small copy when the test says.
        if (src === dst) {
          encoded.push([src, quality, maxSide]);
          return Promise.resolve();
        }
        compressed.push([src, dst, quality]);
        return new Promise<void>((resolve) => finishCompress.push(resolve));
      },
    },
    uploader: {
      upload: (url: string, task: UploadTask) =>
        new Promise<Answer>((resolve, reject) => {
          uploads.push({ url, task, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
        }),
    },
  });
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
  _storeObject(StorageKeys.Request, {
    serial: 'LX-2025-0001',
    remark: '安装完成',
    netage: '180',
    requestNum: 'AZ001',
  });
});
afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = await mountScreen(UploadPhoto, 'uploadPhoto', p);
  const { screen } = mounted;
  const settle = async () => {
    await flush(20);
    await screen.updateComplete;
  };
  const tap = async (selector: string) => {
    screen.querySelector<HTMLElement>(selector)!.click();
    await settle();
  };
  const tiles = () =>
    [...screen.querySelectorAll<HTMLElement>('.lx-photo-tile:not(.lx-photo-add)')].map((t) => [
      t.dataset.path,
      t.querySelector('img')?.getAttribute('src'),
    ]);
  const plus = () => screen.querySelector('.lx-photo-add');
  const take = async (count: number) => {
    for (let i = 0; i < count; i++) await tap('.lx-photo-add');
  };
  return { ...mounted, settle, tap, tiles, plus, take };
}

describe('date stamp', () => {
  it.each([
    [new Date(2025, 2, 5), '2025035'],
    [new Date(2025, 10, 15), '20251115'],
    [new Date(2026, 0, 31), '20260131'],
    [new Date(2024, 11, 1), '2024121'],
  ])('%s gives %s', (date, stamp) => {
    expect(dateStamp(date)).toBe(stamp);
  });
});

describe('taking photos', () => {
  it('"+" offers "拍照" under "添加照片"; cancelling takes nothing', async () => {
    const camera = vi.spyOn(p.camera, 'takePhoto');
    const s = await open();
    p.dialogs.sheetAnswer = -1;
    await s.tap('.lx-photo-add');
    expect(p.dialogs.sheets).toEqual([{ title: '添加照片', cancel: '取消', buttons: ['拍照'] }]);
    expect(camera).not.toHaveBeenCalled();
    expect(s.tiles()).toEqual([]);
  });

  it.each([
    ['5 March', new Date(2025, 2, 5, 8), ['photo20250350.jpg', 'photo20250351.jpg', 'photo20250352.jpg']],
    [
      '15 November',
      new Date(2025, 10, 15, 8),
      ['photo202511150.jpg', 'photo202511151.jpg', 'photo202511152.jpg'],
    ],
  ])('on %s names the photos with the date stamp and the running number', async (_n, now, names) => {
    vi.setSystemTime(now);
    const s = await open();
    await s.take(3);
    expect(written).toEqual(names);
  });

  it('keeps the stamp of the moment the screen opened, past midnight too', async () => {
    const s = await open();
    vi.setSystemTime(new Date(2025, 2, 6, 0, 1));
    await s.take(1);
    expect(written).toEqual(['photo20250350.jpg']);
  });

  it('shows the newest photo first, by its compressed copy once written, and hides "+" at three', async () => {
    const s = await open();
    await s.take(2);
    expect(compressed).toEqual([
      ['_doc/photo20250350.jpg', '_doc/photo20250350.jpg?small', 30],
      ['_doc/photo20250351.jpg', '_doc/photo20250351.jpg?small', 30],
    ]);
    // The copies are not written yet: the tiles stand in with the photos themselves.
    expect(s.tiles()).toEqual([
      ['_doc/photo20250351.jpg', 'shown:_doc/photo20250351.jpg'],
      ['_doc/photo20250350.jpg', 'shown:_doc/photo20250350.jpg'],
    ]);
    for (const done of finishCompress) done();
    await s.settle();
    expect(s.tiles().map((t) => t[1])).toEqual([
      'shown:_doc/photo20250351.jpg?small',
      'shown:_doc/photo20250350.jpg?small',
    ]);
    expect(s.plus()).not.toBeNull();
    await s.take(1);
    expect(s.tiles().map((t) => t[0])).toEqual([
      '_doc/photo20250352.jpg',
      '_doc/photo20250351.jpg',
      '_doc/photo20250350.jpg',
    ]);
    expect(s.plus()).toBeNull();
  });

  it('keeps every photo as a JPEG of at most 2560 px on its longer side, before it is shown', async () => {
    const s = await open();
    await s.take(2);
    expect(encoded).toEqual([
      ['_doc/photo20250350.jpg', 85, 2560],
      ['_doc/photo20250351.jpg', 85, 2560],
    ]);
  });

  it('a picture that cannot be drawn as a JPEG is not kept, and says so in the debug log', async () => {
    p.compressor.compress = async (src, dst) => {
      if (src === dst) throw new Error('无法压缩图片');
    };
    const s = await open();
    await s.take(1);
    expect(s.tiles()).toEqual([]);
    expect(p.logs).toEqual(['读取拍照文件错误：无法压缩图片']);
  });

  it('a compression that fails leaves the photo itself on its tile', async () => {
    p.compressor.compress = async (src, dst) => {
      if (src !== dst) throw new Error('canvas');
    };
    const s = await open();
    await s.take(1);
    expect(s.tiles()).toEqual([['_doc/photo20250350.jpg', 'shown:_doc/photo20250350.jpg']]);
  });

  it.each([
    ['a camera error', 'camera', '拍照已取消'],
    ['a photo that cannot be saved', 'write', '读取拍照文件错误：磁盘已满'],
  ])('%s adds nothing and is only written to the debug log', async (_n, failing, logged) => {
    if (failing === 'camera') p.camera.takePhoto = async () => Promise.reject(new Error('拍照已取消'));
    else p.documents.write = async () => Promise.reject(new Error('磁盘已满'));
    const s = await open();
    await s.take(1);
    expect(s.tiles()).toEqual([]);
    expect(p.logs).toEqual([logged]);
    expect(p.dialogs.toasts).toEqual([]);
    p.camera.takePhoto = async () => new Blob(['jpeg']);
    p.documents.write = async (name: string) => `_doc/${name}`;
    await s.take(1);
    expect(s.tiles().map((t) => t[0])).toEqual(['_doc/photo20250350.jpg']);
  });
});

describe('submitting', () => {
  it('with fewer than three photos shows the alert and sends nothing', async () => {
    const s = await open();
    await s.take(2);
    await s.tap('.lx-bar-action');
    expect(p.dialogs.alerts).toEqual([TooFewPhotosText]);
    expect(TooFewPhotosText).toBe('请拍3张照片,谢谢！');
    expect(uploads).toHaveLength(0);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('sends one multipart request: the photos in the order taken, then the five fields in order', async () => {
    const s = await open();
    await s.take(3);
    await s.tap('.lx-bar-action');
    expect(uploads).toHaveLength(1);
    const [{ url, task }] = uploads;
    expect(url).toBe(endpointUrl('ServiceHandler.completeInstallRequest'));
    expect(task.files).toEqual([
      { name: 'photo0', path: '_doc/photo20250350.jpg' },
      { name: 'photo1', path: '_doc/photo20250351.jpg' },
      { name: 'photo2', path: '_doc/photo20250352.jpg' },
    ]);
    expect(task.fields).toEqual([
      ['serial', 'LX-2025-0001'],
      ['netage', '180'],
      ['requestNum', 'AZ001'],
      ['remark', '安装完成'],
      ['token', ContractWorker.token],
    ]);
    expect([task.blockSize, task.priority]).toEqual([204800, 100]);
    expect(p.dialogs.waiting).toBe(true);
    task.onProgress!(40);
    task.onProgress!(100);
    expect(p.dialogs.progress).toEqual([40, 100]);
  });

  it('on success says "提交成功", asks the detail to reload and closes', async () => {
    const reloads: number[] = [];
    p.screens.addOpen('InstallRequestDetail', { reload: () => reloads.push(1) });
    const s = await open();
    await s.take(3);
    await s.tap('.lx-bar-action');
    uploads[0].answer({ status: 200, text: '{"status":0,"info":"提交成功","data":null}' });
    await s.settle();
    expect(p.dialogs.toasts).toEqual([{ text: '提交成功', style: 'plain' }]);
    expect(reloads).toEqual([1]);
    expect(s.ctx.closed).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([
    ['HTTP 200 with status 1', { status: 200, text: '{"status":1,"info":"工单未接受"}' }],
    ['HTTP 500 with an envelope of status 0', { status: 500, text: '{"status":0,"info":""}' }],
    ['HTTP 200 with a text that is not JSON', { status: 200, text: '<html>ok</html>' }],
    ['HTTP 200 with JSON that is no envelope', { status: 200, text: '[0]' }],
    ['an uploader that fails', new Error('读取文件失败')],
  ])('on %s says "操作失败" and closes without reloading the detail', async (_n, answer) => {
    const reloads: number[] = [];
    p.screens.addOpen('InstallRequestDetail', { reload: () => reloads.push(1) });
    const s = await open();
    await s.take(3);
    await s.tap('.lx-bar-action');
    uploads[0].answer(answer);
    await s.settle();
    expect(p.dialogs.toasts).toEqual([{ text: '操作失败', style: 'plain' }]);
    expect(reloads).toEqual([]);
    expect(s.ctx.closed).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('gives the upload a limit of 60 s without progress', async () => {
    const s = await open();
    await s.take(3);
    await s.tap('.lx-bar-action');
    expect(uploads[0].task.stallTimeoutMs).toBe(60000);
  });

  it.each([
    ['a stalled upload', { status: 0, text: '', timedOut: true }, '网络超时，请检查网络'],
    ['no answer (the network gone)', { status: 0, text: '' }, '当前网络状态异常'],
  ])(
    'on %s says so and keeps the screen, its photos and the values; "确定" sends them again and completes',
    async (_n, answer, message) => {
      const reloads: number[] = [];
      p.screens.addOpen('InstallRequestDetail', { reload: () => reloads.push(1) });
      const s = await open();
      await s.take(3);
      const photos = s.tiles();
      await s.tap('.lx-bar-action');
      uploads[0].answer(answer);
      await s.settle();
      expect(p.dialogs.toasts).toEqual([{ text: message, style: 'plain' }]);
      expect([s.ctx.closed, p.dialogs.waiting, reloads]).toEqual([0, false, []]);
      expect(s.tiles()).toEqual(photos);
      expect(s.plus()).toBeNull();
      await s.tap('.lx-bar-action');
      expect(uploads).toHaveLength(2);
      expect(uploads[1].task.files).toEqual(uploads[0].task.files);
      expect(uploads[1].task.fields).toEqual(uploads[0].task.fields);
      uploads[1].answer({ status: 200, text: '{"status":0,"info":"","data":null}' });
      await s.settle();
      expect(p.dialogs.toasts.at(-1)).toEqual({ text: '提交成功', style: 'plain' });
      expect([s.ctx.closed, reloads]).toEqual([1, [1]]);
    },
  );

  describe('with an expired token', () => {
    const expired = { status: 200, text: '{"status":1,"info":"令牌过期","data":null}' };
    const relogin = {
      status: 0,
      info: '',
      data: {
        client: {
          ID: 31,
          GUID: 'g31',
          FullName: '列表测试',
          MemberName: '8931',
          pic: '',
          Type: 1,
          AccuntType: 8,
        },
        token: 'tok-renewed',
        hashCode: 'hash-renewed',
      },
    };

    it('signs in again with the re-login code and repeats the upload once with the new token', async () => {
      p.http.on('WorkerHandler.relogin', relogin);
      const s = await open();
      await s.take(3);
      await s.tap('.lx-bar-action');
      uploads[0].answer(expired);
      await s.settle();
      expect(p.http.calls('WorkerHandler.relogin').map((r) => r.params.hashCode)).toEqual(['hash-contract']);
      expect(uploads).toHaveLength(2);
      expect(uploads[1].task.fields.at(-1)).toEqual(['token', 'tok-renewed']);
      expect(uploads[1].task.files).toEqual(uploads[0].task.files);
      expect(p.dialogs.waiting).toBe(true);
      uploads[1].answer({ status: 200, text: '{"status":0,"info":"","data":null}' });
      await s.settle();
      expect(p.dialogs.toasts).toEqual([{ text: '提交成功', style: 'plain' }]);
      expect(p.dialogs.waiting).toBe(false);
    });

    it('meets a re-login already under way: no second one, the upload sent once more with its token', async () => {
      p.http.on('WorkerHandler.relogin', undefined);
      let taskListAnswers = 0;
      p.http.on('WorkerHandler.getTaskList', () =>
        taskListAnswers++ === 0 ? JSON.parse(expired.text) : { status: 0, info: '', data: [] },
      );
      const s = await open();
      await s.take(3);
      // Another screen's call met the expiry first: its re-login is on its way.
      const other = call(new RequestChannel(), 'WorkerHandler.getTaskList', { pageSize: 5, pageNum: 1 });
      await s.settle();
      expect(p.http.held.map((h) => h.req.api)).toEqual(['relogin']);
      await s.tap('.lx-bar-action');
      uploads[0].answer(expired);
      await s.settle();
      expect(uploads).toHaveLength(1);
      p.http.release(relogin);
      await s.settle();
      expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
      expect(uploads).toHaveLength(2);
      expect(uploads[1].task.fields.at(-1)).toEqual(['token', 'tok-renewed']);
      expect((await other).kind).toBe('answer');
      expect(p.http.calls('WorkerHandler.getTaskList').map((r) => r.params.token)).toEqual([
        'tok-contract',
        'tok-renewed',
      ]);
      uploads[1].answer({ status: 200, text: '{"status":0,"info":"","data":null}' });
      await s.settle();
      expect(p.dialogs.toasts).toEqual([{ text: '提交成功', style: 'plain' }]);
      expect(uploads).toHaveLength(2);
    });

    it('a repeat refused again is a failure, not another re-login', async () => {
      p.http.on('WorkerHandler.relogin', relogin);
      const s = await open();
      await s.take(3);
      await s.tap('.lx-bar-action');
      uploads[0].answer(expired);
      await s.settle();
      uploads[1].answer(expired);
      await s.settle();
      expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
      expect(uploads).toHaveLength(2);
      expect(p.dialogs.toasts).toEqual([{ text: '操作失败', style: 'plain' }]);
    });

    it('a refused re-login says so, opens the login screen and sends the photos no more', async () => {
      p.http.on('WorkerHandler.relogin', { status: 1, info: '登录失效', data: null });
      const s = await open();
      await s.take(3);
      await s.tap('.lx-bar-action');
      uploads[0].answer(expired);
      await s.settle();
      expect(uploads).toHaveLength(1);
      expect(p.screens.asked).toContainEqual({ id: 'index', operation: 'openLogin', args: [] });
      expect(p.dialogs.toasts).toEqual([{ text: '登录失效，请重新登录', style: 'plain' }]);
      expect([s.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
    });
  });

  it('more taps on "确定" while the upload runs send nothing more', async () => {
    const s = await open();
    await s.take(3);
    await s.tap('.lx-bar-action');
    await s.tap('.lx-bar-action');
    await s.tap('.lx-bar-action');
    expect(uploads).toHaveLength(1);
    expect(p.dialogs.waitingShown).toBe(1);
  });
});

describeWrite({
  screen: UploadPhoto,
  id: 'uploadPhoto',
  wire: uploaderWire(),
  before: () =>
    _storeObject(StorageKeys.Request, {
      serial: 'LX-1',
      remark: '安装完成',
      netage: '180',
      requestNum: 'AZ001',
    }),
  async fill(screen, settle) {
    for (let i = 0; i < 3; i++) {
      screen.querySelector<HTMLElement>('.lx-photo-add')!.click();
      await settle();
    }
  },
  async submit(screen, settle) {
    screen.querySelector<HTMLElement>('.lx-bar-action')!.click();
    await settle();
  },
  input: (screen) =>
    [...screen.querySelectorAll<HTMLElement>('.lx-photo-tile[data-path]')].map((t) => t.dataset.path),
  values: {
    saved: { text: '提交成功', style: 'plain' },
    asks: [['InstallRequestDetail', 'reload']],
    after: 'stay',
    policies: { plainFailureToasts: true },
  },
  own: { refusalText: '操作失败', closesOn: ['sent', 'refused'] },
});
