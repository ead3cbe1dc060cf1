/**
 * Reads an API code as a whole number: leading blanks skipped, optional sign and leading digits,
 * the rest ignored. `undefined` when there are no leading digits.
 */
export function readCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : undefined;
}

const workerTypes: Record<number, string> = { 3: '安装维修人员', 4: '业务员', 5: '经销商' };

export function _GetWorkerType(code: unknown): string {
  const n = readCode(code);
  return (n !== undefined && workerTypes[n]) || '未知';
}

const requestTypes: Record<string, string> = {
  '1': '维修工单',
  '2': '滤芯更换工单',
  '3': '水质检测工单',
  '4': '合约终止工单',
  '5': '安装工单',
};

/** Compared as text: only the texts "1" to "5" have their own label. */
export function _GetRequestType(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(requestTypes, code) ? requestTypes[code] : '工单';
}

const requestStatuses: Record<number, string> = {
  1: '未处理',
  2: '已确认',
  3: '已派单',
  4: '处理中',
  5: '待评价',
  6: '已完成',
  10: '驳回，取消',
};

export function _GetRequestStatus(code: unknown): string {
  const n = readCode(code);
  return (n !== undefined && requestStatuses[n]) || '未知';
}

const taskStatuses: Record<number, string> = {
  [-1]: '无',
  [-2]: '未处理完',
  1: '新创建',
  2: '进行中',
  3: '已完成',
  4: '已删除',
};

export function _GetTaskStatus(code: unknown): string {
  const n = readCode(code);
  return (n !== undefined && taskStatuses[n]) || '未知';
}

export type Role = 'Bramanage' | 'Parmanage' | 'Service' | 'Sales';

export function _confirmType(accountType: unknown, workerType: unknown): Role | undefined {
  switch (readCode(accountType)) {
    case 6:
      return 'Bramanage';
    case 9:
      return 'Parmanage';
    case 8:
      return readCode(workerType) === 1 ? 'Service' : 'Sales';
    // Stryker disable next-line ConditionalExpression: without this case the switch ends and gives undefined all the same
    default:
      return undefined;
  }
}
