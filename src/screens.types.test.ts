/**
 * Screen ids and operations are types: a wrong id or operation does not compile. The lines marked
 * as expected errors are held by the type check; should one of them compile, the check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Ask, ScreenContext } from './platform/types.ts';
import { screenRegistry } from './screens.ts';

function uses(ctx: ScreenContext): void {
  ctx.open('Task_Shoper_Detail', { pid: 1 });
  ctx.open('Task_Sales_Update', { pid: 1, status: 2 });
  // @ts-expect-error a parameter the screen does not read
  ctx.open('Task_Shoper_Detail', { pdi: 1 });
  // @ts-expect-error without the parameter the screen reads
  ctx.open('Revise_Shoper_Request', {});
  ctx.ask('Task_Shoper_Sub', 'pullDownRefresh');
  ctx.ask('Store_Devices_Detail', 'showDevice', 17);
  ctx.send('Store_Devices_Detail', 'devicesId', { id: 17 });
  ctx.platform.screens.prefetch(['Staff_Shoper_List', 'Staff_Shoper_Detail']);
  // @ts-expect-error an id no table names
  ctx.open('Task_Shoper_Detial');
  // @ts-expect-error an operation the screen does not have
  ctx.ask('Task_Shoper_Sub', 'pulDownRefresh');
  // @ts-expect-error an operation of another screen
  ctx.ask('Task_Shoper_Detail', 'pullDownRefresh');
  // @ts-expect-error an id no table names
  ctx.send('Store_Devices_Detial', 'devicesId', { id: 17 });
  // @ts-expect-error an id no table names
  ctx.embed('Request_Sal_Ser_Su');
  // @ts-expect-error an id no table names
  ctx.platform.screens.prefetch(['Staff_Shoper_Lst']);
}

const held: Ask[] = [
  ['Task_Shoper_Detail', 'refreshPage'],
  // @ts-expect-error an operation the screen does not have
  ['Task_Shoper_Detail', 'refresh'],
];

describe('typed screen ids', () => {
  it('names screens the registry has', () => {
    expect(typeof uses).toBe('function');
    for (const id of ['Task_Shoper_Detail', 'Task_Shoper_Sub', 'Store_Devices_Detail', 'Staff_Shoper_List'])
      expect(screenRegistry).toHaveProperty(id);
    expect(held.map(([id]) => id).every((id) => id in screenRegistry)).toBe(true);
  });
});
