import { describe, expect, it, vi } from 'vitest';

/**
 * The label tables are built as the module loads: each case loads its own copy, so a wrong table
 * fails the case that reads it, whichever file loaded the module first.
 */
async function labels() {
  vi.resetModules();
  return import('./labels.ts');
}

describe('reading codes as whole numbers', () => {
  it.each([
    [4, 4],
    ['4', 4],
    ['4.0', 4],
    [' 4', 4],
    ['-2x', -2],
    ['+3', 3],
    [4.7, 4],
    ['', undefined],
    ['abc', undefined],
    ['第4号', undefined],
    [[4], undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', async (value, expected) => {
    const { readCode } = await labels();
    expect(readCode(value)).toBe(expected);
  });
});

describe('label tables', () => {
  it.each([
    ['_GetWorkerType', '3', '安装维修人员'],
    ['_GetWorkerType', 4, '业务员'],
    ['_GetWorkerType', '5', '经销商'],
    ['_GetWorkerType', 1, '未知'],
    ['_GetWorkerType', '', '未知'],
    ['_GetRequestType', '1', '维修工单'],
    ['_GetRequestType', '2', '滤芯更换工单'],
    ['_GetRequestType', '3', '水质检测工单'],
    ['_GetRequestType', '4', '合约终止工单'],
    ['_GetRequestType', '5', '安装工单'],
    ['_GetRequestType', 5, '工单'],
    ['_GetRequestType', '6', '工单'],
    ['_GetRequestType', ' 5', '工单'],
    ['_GetRequestType', 'toString', '工单'],
    ['_GetRequestStatus', 1, '未处理'],
    ['_GetRequestStatus', '2', '已确认'],
    ['_GetRequestStatus', '3', '已派单'],
    ['_GetRequestStatus', 3, '已派单'],
    ['_GetRequestStatus', 4, '处理中'],
    ['_GetRequestStatus', 5, '待评价'],
    ['_GetRequestStatus', 6, '已完成'],
    ['_GetRequestStatus', '10', '驳回，取消'],
    ['_GetRequestStatus', 7, '未知'],
    ['_GetRequestStatus', '', '未知'],
    ['_GetTaskStatus', -1, '无'],
    ['_GetTaskStatus', -2, '未处理完'],
    ['_GetTaskStatus', '1', '新创建'],
    ['_GetTaskStatus', 2, '进行中'],
    ['_GetTaskStatus', 3, '已完成'],
    ['_GetTaskStatus', 4, '已删除'],
    ['_GetTaskStatus', 0, '未知'],
  ] as const)('%s(%j) is %s', async (fn, code, label) => {
    const table = await labels();
    expect(table[fn](code)).toBe(label);
  });
});

describe('role mapping', () => {
  it.each([
    ['8', '1', 'Service'],
    [8, 1, 'Service'],
    [8, 2, 'Sales'],
    [8, '', 'Sales'],
    [8, undefined, 'Sales'],
    [8, 3, 'Sales'],
    [6, 1, 'Bramanage'],
    ['9', 0, 'Parmanage'],
    [7, 1, undefined],
    [undefined, 1, undefined],
    ['', 1, undefined],
  ])('account %j, worker %j gives %s', async (account, worker, role) => {
    const { _confirmType } = await labels();
    expect(_confirmType(account, worker)).toBe(role);
  });
});
