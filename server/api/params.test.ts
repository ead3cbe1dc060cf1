// The check the stand-in server makes of every call's parameters, compiled from the call's schema.
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { Calls } from '../../src/core/calls/index.ts';
import { Blank, Text, Whole } from '../../src/core/calls/values.ts';
import { compileParams } from './params.ts';

const check = compileParams(
  Type.Object({
    id: Whole({ minimum: 1 }),
    size: Type.Optional(Whole({ minimum: 0, maximum: 100 })),
    name: Text({ maxLength: 4 }),
    note: Blank({ pattern: '^[0-9a-f]+$' }),
    free: Type.Optional(Text()),
  }),
);
const base = { id: '7', name: '陈' };

describe('parameters checked against their schema', () => {
  it('read texts as texts and numbers as numbers; what may be absent reads as empty', () => {
    expect(check(base)).toEqual({
      ok: true,
      values: { id: 7, size: undefined, name: '陈', note: '', free: '' },
    });
    expect(check({ ...base, size: '0', note: 'ff', free: 'x' })).toEqual({
      ok: true,
      values: { id: 7, size: 0, name: '陈', note: 'ff', free: 'x' },
    });
  });

  it.each([
    ['a required number absent', { name: '陈' }, '缺少参数：id'],
    ['a required number empty', { ...base, id: '' }, '缺少参数：id'],
    ['a required text empty', { ...base, name: '' }, '缺少参数：name'],
    ['a number below its minimum', { ...base, id: '0' }, '参数错误：id'],
    ['a number above its maximum', { ...base, size: '101' }, '参数错误：size'],
    ['a number with an exponent', { ...base, id: '1e3' }, '参数错误：id'],
    ['a number with a blank', { ...base, id: ' 1' }, '参数错误：id'],
    ['a number of 16 digits', { ...base, id: '1234567890123456' }, '参数错误：id'],
    ['a text over its length', { ...base, name: '五个字符啊' }, '参数错误：name'],
    ['a text off its pattern', { ...base, note: 'xyz' }, '参数错误：note'],
    ['a text over the 1000 units of an unbounded one', { ...base, free: 'x'.repeat(1001) }, '参数错误：free'],
    ['a control character', { ...base, free: 'a\u0001b' }, '内容含有不可见的控制字符，请删除后再提交'],
    ['a C1 control character', { ...base, free: 'a\u0085b' }, '内容含有不可见的控制字符，请删除后再提交'],
  ])('refuse %s', (_case, raw, info) => {
    expect(check(raw)).toEqual({ ok: false, info });
  });

  it('name the first parameter at fault in the order the call lists them', () => {
    expect(check({ id: '0', name: '', note: 'x' })).toEqual({ ok: false, info: '参数错误：id' });
    expect(check({ id: '2', name: 'toolong', note: 'x' })).toEqual({ ok: false, info: '参数错误：name' });
  });

  it('count lengths in UTF-16 units, as the text fields do, and keep tabs and line breaks', () => {
    // Two characters outside the basic plane are four units.
    expect(check({ ...base, name: '😀😀' }).ok).toBe(true);
    expect(check({ ...base, name: '😀😀😀' })).toEqual({ ok: false, info: '参数错误：name' });
    expect(check({ ...base, free: 'a\tb\r\nc' }).ok).toBe(true);
  });

  it.each([
    ['WorkerHandler.createWorkLog', { logtime: '2026/03/02', timespend: '2.5', title: '安装' }, true],
    [
      'WorkerHandler.createWorkLog',
      { logtime: '2026-03-02', timespend: '2.5', title: '安装' },
      '参数错误：logtime',
    ],
    ['WorkerHandler.createWorkLog', { logtime: '2026/03/02', timespend: '2.5' }, '缺少参数：title'],
    ['ShopHandler.createTask', {}, true],
    ['ShopHandler.updateTask', { taskId: '3', isCompleted: '1' }, '参数错误：isCompleted'],
    ['AppHandler.update', { version: '1.0.3' }, true],
    ['AppHandler.update', { version: '1.0.3.4.5' }, '参数错误：version'],
    ['ShopHandler.workerList', { type: '3' }, '参数错误：type'],
  ] as const)('of %s as declared: %j', (key, raw, outcome) => {
    const checked = compileParams(Calls[key].params)(raw);
    expect(checked.ok ? true : checked.info).toBe(outcome);
  });

  it('refuse a schema of another kind than text or whole number when it is compiled', () => {
    expect(() => compileParams(Type.Object({ on: Type.Boolean() }))).toThrow('parameter on');
  });
});
