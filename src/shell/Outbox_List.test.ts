import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
  signIn,
  tap,
  texts,
} from '../../test/harness.ts';
import { keepForLater, type LaterWrite, memoryOutbox, useOutboxStore } from '../core/offline/outbox.ts';
import { OutboxListScreen } from './Outbox_List.ts';

const log = (title: string): LaterWrite => ({
  key: 'WorkerHandler.createWorkLog',
  params: { logtime: '2027/01/04', timespend: '1.5', title, desc: '内容', remark: '' },
  label: `新建日志：${title}`,
});

let p: FakePlatform;
let store: ReturnType<typeof memoryOutbox>;
beforeEach(() => {
  p = createFakePlatform();
  signIn('sales');
  store = memoryOutbox();
  useOutboxStore(store);
  p.http.on('WorkerHandler.getWorkLogList', envelope([]));
});

const creates = () => p.http.seen.filter((r) => r.api === 'createWorkLog');

describe('Outbox_List', () => {
  it('sends once however often 立即发送 is tapped, under the waiting indicator until the pass ends', async () => {
    await keepForLater(log('第一条'));
    p.http.on('WorkerHandler.createWorkLog', undefined);
    const { screen } = await mountScreen(OutboxListScreen, 'Outbox_List', p);
    expect(texts(screen, '.lx-outbox-label')).toEqual(['新建日志：第一条']);
    tap(screen, '立即发送');
    tap(screen, '立即发送');
    await expect.poll(() => p.http.held.length).toBe(1);
    expect(p.dialogs.waiting).toBe(true);
    p.http.release(envelope({ ID: 9 }));
    await expect.poll(() => p.dialogs.waiting).toBe(false);
    await flush();
    expect(creates()).toHaveLength(1);
    expect(p.dialogs.waitingShown).toBe(1);
    p.dialogs.expectWaitingBalanced();
    expect(texts(screen, '.lx-list-empty')).toEqual(['没有待发送的记录']);
  });

  it('leaves no waiting indicator behind when it closes while a pass is under way', async () => {
    await keepForLater(log('第二条'));
    p.http.on('WorkerHandler.createWorkLog', undefined);
    const { screen } = await mountScreen(OutboxListScreen, 'Outbox_List', p);
    tap(screen, '立即发送');
    await expect.poll(() => p.http.held.length).toBe(1);
    screen.remove();
    expect(p.dialogs.waiting).toBe(false);
    p.http.release(envelope({ ID: 9 }));
    await flush(20);
    p.dialogs.expectWaitingBalanced();
  });

  it('shows a refused item with the server’s reason, and discards it only after the question', async () => {
    await keepForLater(log('第三条'));
    p.http.on('WorkerHandler.createWorkLog', envelope(null, 1, '内容不合要求'));
    const { screen } = await mountScreen(OutboxListScreen, 'Outbox_List', p);
    tap(screen, '立即发送');
    await expect.poll(() => texts(screen, '.lx-outbox-state')[0]).toMatch(/^发送失败：内容不合要求/);
    p.dialogs.confirmAnswer = 1;
    tap(screen, '删除');
    await flush();
    expect(p.dialogs.confirms.at(-1)?.text).toBe('删除后这条记录将不会发送，确定删除吗？');
    expect(store.items.size).toBe(1);
    p.dialogs.confirmAnswer = 0;
    tap(screen, '删除');
    await expect.poll(() => store.items.size).toBe(0);
    await expect.poll(() => texts(screen, '.lx-list-empty')).toEqual(['没有待发送的记录']);
  });
});
