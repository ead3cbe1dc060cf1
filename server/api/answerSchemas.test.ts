import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handlers } from '../handlers/index.ts';
import { get, loginAs, type TestApp, testApp, testClock } from '../testing.ts';
import { entry, ok } from './entry.ts';

// The staff profile answered with a number for a name (the client's screens would misread it) until
// a test mends it.
let nameOfProfile: unknown = 42;
const ShopHandler = {
  ...handlers.ShopHandler,
  workerDetil: entry({
    method: 'GET',
    auth: true,
    roles: ['B'],
    run: () => ok({ ID: 1, Name: nameOfProfile, WorkerNum: '8001', Pic: '' }),
  }),
};

describe('answers of the stand-in server', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await testApp({ config: { now: testClock().now }, handlers: { ShopHandler } });
    token = (await loginAs(t.app, '6001')).token;
  });
  afterAll(() => t.app.close());

  it('go out only in the shape their call declares; the log names the call', async () => {
    const logged = vi.spyOn(t.app.log, 'error');
    try {
      expect(await get(t.app, 'ShopHandler', 'workerDetil', { workerId: 1, token })).toEqual({
        status: 1,
        info: '服务器内部错误',
        data: null,
      });
      expect(logged).toHaveBeenCalledWith(
        { handler: 'ShopHandler', api: 'workerDetil' },
        'answer of another shape than its call declares',
      );
    } finally {
      logged.mockRestore();
    }
  });

  it('refused are not kept: the same call answers again once the answer conforms', async () => {
    const profile = () => get(t.app, 'ShopHandler', 'workerDetil', { workerId: 1, token });
    nameOfProfile = 42;
    expect((await profile()).info).toBe('服务器内部错误');
    nameOfProfile = '张三';
    try {
      expect(await profile()).toEqual({
        status: 0,
        info: '成功',
        data: { ID: 1, Name: '张三', WorkerNum: '8001', Pic: '' },
      });
    } finally {
      nameOfProfile = 42;
    }
  });

  it('that conform go out as they are, again from the read cache', async () => {
    for (let i = 0; i < 2; i++) {
      const list = await get<unknown[]>(t.app, 'ShopHandler', 'workerList', {
        pageSize: 14,
        pageNum: 1,
        type: '1',
        name: '',
        workNum: '',
        token,
      });
      expect(list.status).toBe(0);
      expect(list.data.length).toBe(14);
    }
  });
});
