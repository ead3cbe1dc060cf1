/**
 * A refused waiting item opened in the form it was written in: the form starts from what was kept,
 * and its corrected write replaces the item, whichever form it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
  type SeenRequest,
  signIn,
  text,
} from '../test/harness.ts';
import { memoryOutbox, useOutboxStore, type WaitingItem } from './core/offline/outbox.ts';
import { TaskSalesUpdate } from './tasks/sales/Task_Sales_Update.ts';
import { InstallRequestDetail } from './workorders/service/InstallRequestDetail.ts';
import { UploadPhoto } from './workorders/service/uploadPhoto.ts';

const offline = { transport: 'network' } as const;
const order = { requestType: '5', ServiceNumber: 'AZ001', status: 3, sid: 'S-77' };
const task = { ID: 42, Title: '回访客户', Status: 2 };

let p: FakePlatform;
let store: ReturnType<typeof memoryOutbox>;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  p = createFakePlatform();
  signIn('sales');
  store = memoryOutbox();
  useOutboxStore(store);
  p.http.on('ServiceHandler.installRequestDetail', envelope(order));
  p.http.on('WorkerHandler.getTaskDetail', envelope(task));
});
afterEach(() => {
  vi.useRealTimers();
});

type Mounted = { screen: HTMLElement & { updateComplete: Promise<boolean> } };

async function settle({ screen }: Mounted): Promise<void> {
  await flush(30);
  await screen.updateComplete;
}

function click(root: Element, selector: string, caption?: string): void {
  const target = [...root.querySelectorAll<HTMLElement>(selector)].find(
    (b) => !caption || text(b) === caption,
  );
  if (!target) throw new Error(`no ${selector} ${caption ?? ''}`);
  target.click();
}

function type(root: Element, selector: string, value: string): void {
  const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const sentOf = (api: string) => p.http.seen.filter((r: SeenRequest) => r.api === api);

/** The one item the outbox holds, refused on sending as the sender marks it. */
async function refusedItem(): Promise<WaitingItem> {
  const items = [...store.items.values()];
  expect(items).toHaveLength(1);
  const item = { ...items[0]!, state: 'failed' as const, info: '内容不合要求' };
  await store.put(item);
  return item;
}

interface FormCase {
  name: string;
  api: string;
  form: new () => InstallRequestDetail | TaskSalesUpdate;
  /** Mounts the screen the user wrote in, fills and sends it. */
  write: () => Promise<Mounted>;
  /** The field of the reopened form that holds the kept text. */
  field: string;
  /** Sends the reopened form. */
  send: (root: Element) => void;
}

const cases: FormCase[] = [
  {
    name: 'a progress note on a work order',
    api: 'updateRequest',
    form: InstallRequestDetail,
    field: '.lx-wo-note-panel textarea',
    async write() {
      const m = await mountScreen(InstallRequestDetail, 'InstallRequestDetail', p, { requestId: '42' });
      await settle(m);
      click(m.screen, '.lx-wo-buttons button', '更新工单');
      await settle(m);
      type(m.screen, '.lx-wo-note-panel textarea', '第一次的备注');
      click(m.screen, '.lx-wo-panel-button', '确定');
      return m;
    },
    send: (root) => click(root, '.lx-wo-note-panel .lx-wo-panel-button', '确定'),
  },
  ...(['update', 'complete'] as const).map(
    (panel): FormCase => ({
      name: `a task's ${panel === 'update' ? 'report' : 'completion'}`,
      api: 'updateTask',
      form: TaskSalesUpdate,
      field: `.lx-task-panel-${panel} textarea`,
      async write() {
        const m = await mountScreen(TaskSalesUpdate, 'Task_Sales_Update', p, { pid: 42 });
        await settle(m);
        click(m.screen, '.lx-task-buttons button', panel === 'update' ? '更新任务' : '完成任务');
        await settle(m);
        type(m.screen, `.lx-task-panel-${panel} textarea`, '第一次的备注');
        click(m.screen, `.lx-task-panel-${panel} .lx-task-panel-button`);
        return m;
      },
      send: (root) => click(root, `.lx-task-panel-${panel} .lx-task-panel-button`),
    }),
  ),
];

describe('a refused item corrected in its own form', () => {
  it.each(cases)('$name opens filled, and its corrected write replaces the item', async (c) => {
    const endpoint = `${c.api === 'updateTask' ? 'WorkerHandler' : 'ServiceHandler'}.${c.api}`;
    p.http.on(endpoint, offline);
    p.dialogs.offerAnswer = true;
    const first = await c.write();
    await settle(first);
    const item = await refusedItem();
    expect(item.form).toBeDefined();
    first.screen.remove();

    p.http.seen.length = 0;
    p.http.on(endpoint, envelope(null));
    const { screen, ctx } = await mountScreen(c.form, item.form!.screen, p, {
      ...item.form!.params,
      outboxId: item.id,
    });
    await settle({ screen });
    const field = screen.querySelector<HTMLTextAreaElement>(c.field)!;
    expect(field.closest('[hidden]')).toBeNull();
    expect(field.value).toBe('第一次的备注');
    // What the form holds is the user's: the back key asks before throwing it away.
    ctx.pressBack();
    await flush();
    expect(p.dialogs.confirms.at(-1)?.text).toBe('放弃已填写的内容？');

    type(screen, c.field, '修正后的备注');
    c.send(screen);
    await settle({ screen });
    expect(sentOf(c.api).map((r) => r.params.remark)).toEqual(['修正后的备注']);
    expect(store.items.size).toBe(0);
  });

  it('an accept on a work order opened to correct its note leaves the note waiting', async () => {
    p.http.on('ServiceHandler.updateRequest', offline);
    p.dialogs.offerAnswer = true;
    await settle(await cases[0]!.write());
    const item = await refusedItem();
    p.http.on('ServiceHandler.installRequestDetail', envelope({ ...order, status: 2 }));
    p.http.on('ServiceHandler.acceptRequest', envelope(null));
    const m = await mountScreen(InstallRequestDetail, 'InstallRequestDetail', p, {
      ...item.form!.params,
      outboxId: item.id,
    });
    await settle(m);
    click(m.screen, '.lx-wo-buttons button', '接受工单');
    await settle(m);
    expect(sentOf('acceptRequest')).toHaveLength(1);
    expect([...store.items.keys()]).toEqual([item.id]);
  });
});

describe('a refused completion corrected', () => {
  const photo = (n: number) => new Blob([`jpeg-${n}`], { type: 'image/jpeg' });

  it('opens the work order with its values, then the photo screen with the kept photos, and sends once', async () => {
    const written = new Map<string, Blob>();
    const uploads: { fields: [string, string][]; files: { name: string; path: string }[] }[] = [];
    let answer: { status: number; text: string } = { status: 0, text: '' };
    p = createFakePlatform({
      documents: {
        write: async (name: string, blob: Blob) => {
          written.set(`_doc/${name}`, blob);
          return `_doc/${name}`;
        },
        read: async (path: string) => written.get(path)!,
        displayUrl: async (path: string) => `shown:${path}`,
      },
      compressor: { compress: async () => {} },
      uploader: {
        upload: async (_url: string, task: (typeof uploads)[number]) => {
          uploads.push(task);
          return answer;
        },
      },
    } as never);
    signIn('sales');
    p.http.on('ServiceHandler.installRequestDetail', envelope(order));
    // The completion's values as its work order's "下一步" leaves them.
    const form = await mountScreen(InstallRequestDetail, 'InstallRequestDetail', p, { requestId: '42' });
    await settle(form);
    click(form.screen, '.lx-wo-buttons button', '完成安装');
    await settle(form);
    type(form.screen, '[name=serial]', 'LX-0001');
    type(form.screen, '.lx-wo-complete-panel textarea', '地下室');
    click(form.screen, '.lx-wo-panel-button', '下一步');
    form.screen.remove();
    // Taken and kept for later while there was no network.
    p.dialogs.offerAnswer = true;
    const first = await mountScreen(UploadPhoto, 'uploadPhoto', p);
    p.camera.takePhoto = async () => photo(first.screen.photos.length);
    for (let i = 0; i < 3; i++) await first.screen.takePhoto();
    await first.screen.submit();
    await settle(first);
    const item = await refusedItem();
    expect(item.upload?.files).toHaveLength(3);
    expect(item.form).toEqual({
      screen: 'InstallRequestDetail',
      params: { requestId: '42', serial: 'LX-0001', netage: '180', remark: '地下室' },
    });
    first.screen.remove();

    const detail = await mountScreen(InstallRequestDetail, 'InstallRequestDetail', p, {
      ...item.form!.params,
      outboxId: item.id,
    });
    await settle(detail);
    const panel = detail.screen.querySelector('.lx-wo-complete-panel')!;
    expect(panel.querySelector<HTMLInputElement>('[name=serial]')!.value).toBe('LX-0001');
    expect(panel.querySelector<HTMLInputElement>('[name=netage]')!.value).toBe('180');
    expect(panel.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('地下室');
    type(panel, '[name=serial]', 'LX-0002');
    click(panel, '.lx-wo-panel-button', '下一步');
    expect(detail.ctx.opened.at(-1)).toMatchObject({ id: 'uploadPhoto', params: { outboxId: item.id } });

    answer = { status: 200, text: JSON.stringify(envelope(null)) };
    const photos = await mountScreen(UploadPhoto, 'uploadPhoto', p, { outboxId: item.id });
    await settle(photos);
    expect(photos.screen.photos).toHaveLength(3);
    const kept = await Promise.all(photos.screen.photos.map((path) => written.get(path)!.text()));
    expect(kept).toEqual(['jpeg-0', 'jpeg-1', 'jpeg-2']);
    await photos.screen.submit();
    await settle(photos);
    expect(uploads).toHaveLength(2);
    expect(uploads[1]!.fields.find(([k]) => k === 'serial')).toEqual(['serial', 'LX-0002']);
    expect(store.items.size).toBe(0);
  });
});
