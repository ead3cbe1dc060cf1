import { readFileSync } from 'node:fs';
import { Type } from 'typebox';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blank, Text, Whole } from '../../src/core/calls/values.ts';
import type { Role } from '../auth.ts';
import { form, get, loginAs, post, type TestApp, testApp } from '../testing.ts';
import { entry, fail, type HandlerTable, ok } from './entry.ts';

const echoParams = { text: Blank(), n: Type.Optional(Whole()) };

/** The entries run for the counted reads, in order. */
const runs: string[] = [];
const counted = (name: string) =>
  entry({
    method: 'GET',
    auth: false,
    params: echoParams,
    run: ({ params }) => {
      runs.push(`${name} ${params.text}`);
      return ok(`${name} ${params.text}`);
    },
  });

// Test-only entries that exercise the dispatcher the way real entries will.
const TestHandler: HandlerTable = {
  counted: counted('counted'),
  countedToo: counted('countedToo'),
  mine: entry({
    method: 'GET',
    auth: true,
    roles: ['B', 'P', 'S', 'V'],
    run: ({ worker }) => {
      runs.push(`mine ${worker.memberName}`);
      return ok(worker.memberName);
    },
  }),
  echoGet: entry({ method: 'GET', auth: false, params: echoParams, run: ({ params }) => ok(params) }),
  echoPost: entry({ method: 'POST', auth: false, params: echoParams, run: ({ params }) => ok(params) }),
  checked: entry({
    method: 'GET',
    auth: false,
    params: {
      id: Whole({ minimum: 1 }),
      name: Text({ maxLength: 4 }),
      code: Blank({ pattern: '^[0-9a-f]+$' }),
    },
    run: ({ params }) => ok(params),
  }),
  branchOnly: entry({ method: 'GET', auth: true, roles: ['B'], run: ({ worker }) => ok(worker.role) }),
  staffOnly: entry({ method: 'POST', auth: true, roles: ['S', 'V'], run: ({ worker }) => ok(worker.role) }),
  needsId: entry({
    method: 'GET',
    auth: true,
    roles: ['B', 'P', 'S', 'V'],
    params: { id: Whole() },
    run: () => ok(true),
  }),
  broken: entry({
    method: 'GET',
    auth: false,
    run: () => {
      throw new Error('SQLITE_CONSTRAINT: secret detail at /somewhere/db.ts');
    },
  }),
  brokenAsync: entry({
    method: 'GET',
    auth: false,
    run: async () => {
      await Promise.resolve();
      throw new Error('secret detail');
    },
  }),
  refuse: entry({ method: 'GET', auth: false, run: () => fail('不行', 7) }),
  filesGet: entry({ method: 'GET', auth: false, run: ({ files }) => ok(files.length) }),
  filesPost: entry({ method: 'POST', auth: false, run: ({ files }) => ok(files.length) }),
  // An answer no JSON can carry: it fails past the entry, where only the error handler sees it.
  unwritable: entry({ method: 'POST', auth: false, run: () => ok({ secret: 10n }) }),
  upload: entry({
    method: 'POST',
    auth: true,
    roles: ['V'],
    multipart: true,
    params: { serial: Text() },
    run: ({ params, files, worker }) =>
      ok({
        serial: params.serial,
        worker: worker.memberName,
        files: files.map((f) => ({ field: f.field, name: f.filename, text: readFileSync(f.path, 'utf8') })),
      }),
  }),
};

/** Another handler file with an entry of the same name. */
const OtherHandler: HandlerTable = { counted: counted('other') };

let t: TestApp;
const tokens: Partial<Record<Role, string>> = {};

// An app of each test's own: the routes, parsers and limits it sets up as it starts are the test's too.
beforeEach(async () => {
  t = await testApp({
    handlers: { TestHandler, OtherHandler },
    config: { uploadMaxBytes: 16, uploadMaxFiles: 3 },
  });
  for (const [role, account] of [
    ['B', '6001'],
    ['P', '9001'],
    ['S', '8001'],
    ['V', '8101'],
  ] as const) {
    tokens[role] = (await loginAs(t.app, account)).token;
  }
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

describe('routing', () => {
  it.each([
    ['an unknown handler', 'GET', '/V2/NoSuchHandler.ashx?api=echoGet'],
    ['a handler path without .ashx', 'GET', '/V2/TestHandler?api=echoGet'],
    ['a handler path of another ending', 'GET', '/V2/TestHandler.aspx?api=echoGet'],
    ['an unknown api', 'GET', '/V2/TestHandler.ashx?api=nothing'],
    ['a missing api', 'GET', '/V2/TestHandler.ashx'],
    ['an inherited property name', 'GET', '/V2/TestHandler.ashx?api=constructor'],
    ['a prototype handler name', 'GET', '/V2/toString.ashx?api=echoGet'],
    ['a deeper path', 'GET', '/V2/TestHandler.ashx/x?api=echoGet'],
    ['another method', 'PUT', '/V2/TestHandler.ashx?api=echoGet'],
    ['a POST to an unknown handler', 'POST', '/V2/NoSuchHandler.ashx?api=echoPost'],
    ['a POST to an unknown api', 'POST', '/V2/TestHandler.ashx?api=nothing'],
    ['a POST to a deeper path', 'POST', '/V2/TestHandler.ashx/x?api=echoPost'],
    ['a POST to the prefix itself', 'POST', '/V2/'],
  ] as const)('answers "接口不存在" for %s', async (_case, method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '接口不存在', data: null });
  });

  it.each([
    ['GET', 'echoPost'],
    ['POST', 'echoGet'],
  ] as const)('answers "请求方式错误" for %s to a %s entry', async (method, api) => {
    const res = await t.app.inject({ method, url: `/V2/TestHandler.ashx?api=${api}` });
    expect(res.json()).toEqual({ status: 1, info: '请求方式错误', data: null });
  });

  it('answers HEAD as the GET it stands for, without its body', async () => {
    const url = '/V2/TestHandler.ashx?api=echoGet&text=abc';
    const got = await t.app.inject({ method: 'GET', url });
    const head = await t.app.inject({ method: 'HEAD', url });
    expect(got.json()).toEqual({ status: 0, info: '成功', data: { text: 'abc' } });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(got.body)));
    // HEAD of a POST entry is refused as a GET would be.
    const wrong = await t.app.inject({ method: 'HEAD', url: '/V2/TestHandler.ashx?api=echoPost' });
    const refusal = JSON.stringify({ status: 1, info: '请求方式错误', data: null });
    expect(wrong.headers['content-length']).toBe(String(Buffer.byteLength(refusal)));
  });

  it.each([
    ['a GET', () => get(t.app, 'TestHandler', 'filesGet')],
    ['a form POST', () => post(t.app, 'TestHandler', 'filesPost', {})],
  ])('hands the entry of %s no files', async (_n, send) => {
    expect(await send()).toEqual({ status: 0, info: '成功', data: 0 });
  });

  it('passes a failure envelope of an entry through unchanged', async () => {
    expect(await get(t.app, 'TestHandler', 'refuse')).toEqual({ status: 7, info: '不行', data: null });
  });

  it('marks API answers as not to be cached', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/V2/TestHandler.ashx?api=echoGet' });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('parameters', () => {
  const awkward = 'a&b=c+d%25e f%zz 中文，？';

  it('decodes awkward values unchanged from a GET query', async () => {
    const answer = await get(t.app, 'TestHandler', 'echoGet', { text: awkward, n: '42' });
    expect(answer).toEqual({ status: 0, info: '成功', data: { text: awkward, n: 42 } });
  });

  it.each(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=UTF-8'])(
    'decodes awkward values unchanged from a form body sent as %s',
    async (contentType) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/V2/TestHandler.ashx?api=echoPost',
        headers: { 'content-type': contentType },
        payload: form({ noncestr: 'abc123', text: awkward, n: '-3' }),
      });
      expect(res.json()).toEqual({ status: 0, info: '成功', data: { text: awkward, n: -3 } });
    },
  );

  it('takes POST parameters from the body only', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/TestHandler.ashx?api=echoPost&text=fromQuery',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'n=1',
    });
    expect(res.json().data).toEqual({ text: '', n: 1 });
  });

  it('reads absent optional parameters as empty text and no number', async () => {
    expect((await get(t.app, 'TestHandler', 'echoGet', { n: '' })).data).toEqual({ text: '' });
  });

  it.each([
    [{ name: 'ab' }, '缺少参数：id'],
    [{ id: '', name: 'ab' }, '缺少参数：id'],
    [{ id: '5' }, '缺少参数：name'],
    [{ id: 'abc', name: 'ab' }, '参数错误：id'],
    [{ id: '1.5', name: 'ab' }, '参数错误：id'],
    [{ id: '0', name: 'ab' }, '参数错误：id'],
    [{ id: '5', name: '五个中文字' }, '参数错误：name'],
    [{ id: '5', name: 'ab', code: 'xyz' }, '参数错误：code'],
  ])('refuses %j with "%s"', async (params, info) => {
    expect(await get(t.app, 'TestHandler', 'checked', params)).toEqual({ status: 1, info, data: null });
  });

  it.each([
    ['NUL', 'a\u0000b'],
    ['a bell', '\u0007'],
    ['escape', '标题\u001b[1m'],
    ['a vertical tab', 'a\u000bb'],
    ['delete', 'a\u007f'],
    ['a C1 control', 'a\u0085b'],
  ])('refuses a text with %s in it, by query or form', async (_case, text) => {
    const refused = { status: 1, info: '内容含有不可见的控制字符，请删除后再提交', data: null };
    expect(await get(t.app, 'TestHandler', 'echoGet', { text })).toEqual(refused);
    expect(await post(t.app, 'TestHandler', 'echoPost', { text })).toEqual(refused);
  });

  it('keeps tabs and line breaks in a text', async () => {
    const text = '第一行\r\n第二行\n\t缩进';
    expect((await post(t.app, 'TestHandler', 'echoPost', { text })).data).toEqual({ text });
  });

  it('hands checked parameters to the entry with their types', async () => {
    const answer = await get(t.app, 'TestHandler', 'checked', { id: '5', name: '四个中文', code: 'c0ffee' });
    expect(answer.data).toEqual({ id: 5, name: '四个中文', code: 'c0ffee' });
  });

  it.each([
    ['JSON', 'application/json', '{"text":"x"}'],
    ['plain text', 'text/plain', 'text=x'],
    ['oversized form', 'application/x-www-form-urlencoded', `text=${'x'.repeat(1024 * 1024)}`],
  ])('answers a %s body with the "请求格式错误" envelope', async (_case, contentType, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/TestHandler.ashx?api=echoPost',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '请求格式错误', data: null });
  });
});

describe('access', () => {
  it.each([
    ['B', 'branchOnly', 'GET', 0],
    ['P', 'branchOnly', 'GET', 1],
    ['S', 'branchOnly', 'GET', 1],
    ['V', 'branchOnly', 'GET', 1],
    ['B', 'staffOnly', 'POST', 1],
    ['P', 'staffOnly', 'POST', 1],
    ['S', 'staffOnly', 'POST', 0],
    ['V', 'staffOnly', 'POST', 0],
  ] as const)('role %s calling %s gets status %i', async (role, api, method, status) => {
    const token = tokens[role] as string;
    const answer =
      method === 'GET'
        ? await get(t.app, 'TestHandler', api, { token })
        : await post(t.app, 'TestHandler', api, { token });
    expect(answer).toEqual(
      status === 0 ? { status: 0, info: '成功', data: role } : { status: 1, info: '无权访问', data: null },
    );
  });

  it('refuses an account type without a role even with a valid token', async () => {
    t.db.prepare("UPDATE workers SET account_type = 7 WHERE member_name = '6001'").run();
    try {
      expect((await get(t.app, 'TestHandler', 'branchOnly', { token: tokens.B as string })).info).toBe(
        '无权访问',
      );
    } finally {
      t.db.prepare("UPDATE workers SET account_type = 6 WHERE member_name = '6001'").run();
    }
  });

  it('checks the token before the parameters', async () => {
    expect((await get(t.app, 'TestHandler', 'needsId', { token: 'stale' })).info).toBe('令牌验证错误');
    expect((await get(t.app, 'TestHandler', 'needsId', { token: tokens.S as string })).info).toBe(
      '缺少参数：id',
    );
  });
});

describe('answers kept until the data changes', () => {
  afterEach(() => {
    runs.length = 0;
  });

  it('answers a read asked again with the same values without running its entry again', async () => {
    const first = await get(t.app, 'TestHandler', 'counted', { text: '甲' });
    const again = await get(t.app, 'TestHandler', 'counted', { text: '甲' });
    expect([first, again]).toEqual([
      { status: 0, info: '成功', data: 'counted 甲' },
      { status: 0, info: '成功', data: 'counted 甲' },
    ]);
    expect(runs).toEqual(['counted 甲']);
  });

  // Each pair differs in one part of what the answer depends on: neither may get the other's answer.
  it.each([
    [
      'other values',
      ['TestHandler', 'counted', '乙'],
      ['TestHandler', 'counted', '丙'],
      ['counted 乙', 'counted 丙'],
    ],
    [
      'another entry',
      ['TestHandler', 'counted', '丁'],
      ['TestHandler', 'countedToo', '丁'],
      ['counted 丁', 'countedToo 丁'],
    ],
    [
      'another handler',
      ['TestHandler', 'counted', '戊'],
      ['OtherHandler', 'counted', '戊'],
      ['counted 戊', 'other 戊'],
    ],
  ] as const)('keeps apart reads of %s', async (_n, [h1, api1, text1], [h2, api2, text2], answers) => {
    const a = await get(t.app, h1, api1, { text: text1 });
    const b = await get(t.app, h2, api2, { text: text2 });
    expect([a.data, b.data]).toEqual(answers);
    expect(runs).toEqual(answers);
  });

  it('keeps apart the reads of two callers', async () => {
    const branch = await get(t.app, 'TestHandler', 'mine', { token: tokens.B as string });
    const service = await get(t.app, 'TestHandler', 'mine', { token: tokens.V as string });
    expect([branch.data, service.data]).toEqual(['6001', '8101']);
    expect(await get(t.app, 'TestHandler', 'mine', { token: tokens.B as string })).toEqual(branch);
    expect(runs).toEqual(['mine 6001', 'mine 8101']);
  });
});

describe('failures inside an entry', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['broken', 'brokenAsync'])(
    '%s answers "服务器内部错误" and keeps the detail to the log',
    async (api) => {
      const logged = vi.spyOn(t.app.log, 'error');
      const res = await t.app.inject({ method: 'GET', url: `/V2/TestHandler.ashx?api=${api}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 1, info: '服务器内部错误', data: null });
      expect(res.body).not.toContain('secret');
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ handler: 'TestHandler', api, err: expect.any(Error) }),
        'API entry failed',
      );
    },
  );
});

describe('failures past the entry', () => {
  it('answer "服务器内部错误" with HTTP 200 and keep the detail to the log', async () => {
    const logged = vi.spyOn(t.app.log, 'error');
    const res = await t.app.inject({ method: 'POST', url: '/V2/TestHandler.ashx?api=unwritable' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '服务器内部错误', data: null });
    expect(res.body).not.toMatch(/secret|BigInt|serializ/i);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ err: expect.any(Error) }),
      'API request failed',
    );
    logged.mockRestore();
  });

  it('answer a body shorter than its length says "请求格式错误", as any refusal of a request', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/TestHandler.ashx?api=echoPost',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '5' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '请求格式错误', data: null });
  });

  it('answer a request the server cannot read "请求格式错误"', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/TestHandler.ashx?api=echoPost',
      headers: { 'content-type': 'application/json' },
      payload: '{"text":"a"}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '请求格式错误', data: null });
  });
});

describe('multipart', () => {
  const boundary = '----lanxuBoundary';

  function multipartBody(parts: Array<{ name: string; value: string; filename?: string }>): string {
    const chunks = parts.map((p) =>
      p.filename
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n${p.value}\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
    );
    return `${chunks.join('')}--${boundary}--\r\n`;
  }

  const upload = (parts: Array<{ name: string; value: string; filename?: string }>, app = t.app) =>
    app
      .inject({
        method: 'POST',
        url: '/V2/TestHandler.ashx?api=upload',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: multipartBody(parts),
      })
      .then((res) => res.json());

  const photos = [0, 1, 2].map((i) => ({ name: `photo${i}`, filename: `p${i}.jpg`, value: `jpeg-${i}` }));

  it('hands files and fields to the entry, with the token taken from a field before the files', async () => {
    const answer = await upload([
      { name: 'serial', value: 'SN-中文&1' },
      { name: 'token', value: tokens.V as string },
      ...photos,
    ]);
    expect(answer).toEqual({
      status: 0,
      info: '成功',
      data: {
        serial: 'SN-中文&1',
        worker: '8101',
        files: photos.map((p) => ({ field: p.name, name: p.filename, text: p.value })),
      },
    });
  });

  it.each([
    ['without a token', [{ name: 'serial', value: 'x' }, ...photos], '令牌验证错误'],
    [
      'whose files come before its valid token',
      [...photos, { name: 'serial', value: 'x' }, { name: 'token', value: 'V' }],
      '令牌验证错误',
    ],
    [
      'from another role',
      [{ name: 'serial', value: 'x' }, { name: 'token', value: 'S' }, ...photos],
      '无权访问',
    ],
    [
      'from another role, without files',
      [
        { name: 'serial', value: 'x' },
        { name: 'token', value: 'S' },
      ],
      '无权访问',
    ],
    [
      'with a file over the size limit',
      [
        { name: 'token', value: 'V' },
        { name: 'photo0', filename: 'big.jpg', value: 'x'.repeat(17) },
      ],
      '上传文件过大',
    ],
    [
      'with too many files',
      [{ name: 'token', value: 'V' }, ...photos, { name: 'photo3', filename: 'p3.jpg', value: 'x' }],
      '上传文件过多',
    ],
  ])('refuses an upload %s', async (_case, parts, info) => {
    const withTokens = parts.map((p) =>
      p.name === 'token' && (p.value === 'S' || p.value === 'V')
        ? { ...p, value: tokens[p.value] as string }
        : p,
    );
    expect(await upload(withTokens)).toEqual({ status: 1, info, data: null });
  });

  // The parser's limits are set as the server starts: an app of the case's own settings.
  it.each([
    ['a third file', { uploadMaxFiles: 2 }, photos, '上传文件过多'],
    ['a file over 8 bytes', { uploadMaxBytes: 8 }, [{ ...photos[0], value: '123456789' }], '上传文件过大'],
    [
      'more than 20 fields',
      {},
      Array.from({ length: 20 }, (_, i) => ({ name: `f${i}`, value: 'x' })),
      '请求格式错误',
    ],
  ])('takes its limits from the settings: refuses %s', async (_n, config, parts, info) => {
    const own = await testApp({ handlers: { TestHandler }, config });
    try {
      const token = (await loginAs(own.app, '8101')).token;
      const fields = [
        { name: 'serial', value: 'x' },
        { name: 'token', value: token },
      ];
      expect(await upload([...fields, ...parts], own.app)).toEqual({ status: 1, info, data: null });
      // Within them, the same upload is taken.
      const within = await upload([...fields, photos[0]], own.app);
      expect(within.status).toBe(0);
    } finally {
      await own.app.close();
      own.db.close();
    }
  });

  it.each([
    ['a form body to a multipart entry', 'upload', 'application/x-www-form-urlencoded', 'serial=x'],
    [
      'a multipart body to a form entry',
      'echoPost',
      `multipart/form-data; boundary=${boundary}`,
      multipartBody([]),
    ],
  ])('refuses %s', async (_case, api, contentType, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/V2/TestHandler.ashx?api=${api}`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.json()).toEqual({ status: 1, info: '请求格式错误', data: null });
  });
});
