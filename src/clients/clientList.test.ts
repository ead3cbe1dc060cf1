import { personCircleOutline } from 'ionicons/icons';
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, texts } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { describePagedList } from '../core/pagedList.contract.ts';
import type { Screen } from '../core/screen.ts';
import { AllLetters, type IndexedListElement } from '../platform/indexedList.ts';
import { ClientShopSupListScreen, type LetteredClient } from './Client_Shop_Sup_List.ts';
import type { ClientEntry, LetterGroup } from './records.ts';

const client = (n: number): ClientEntry => ({ ID: n, FullName: `客户${n}`, Mobile: `1390000${n}` });
const indexed = (screen: Element) =>
  screen.querySelector('lx-indexed-list') as IndexedListElement<LetteredClient>;
// The reload placeholder stands in place of the indexed list, which then shows no row.
const shownKeys = (screen: Screen) =>
  (indexed(screen)?.items ?? []).filter((i) => i.kind === 'row').map((i) => i.key);

describePagedList({
  screen: ClientShopSupListScreen,
  id: 'Client_Shop_Sup_List',
  row: client,
  key: (r) => String(r.ID),
  shownKeys,
  // The rows under one letter, after a letter without clients.
  answer: (rows) => [
    { shortName: 'A', clients: [] },
    { shortName: 'K', clients: rows },
  ],
  values: {
    endpoint: 'ShopHandler.getClientList',
    pageSize: 0,
    fixedPageNum: 0,
    waitingText: '正在加载中……',
    pullDownDelay: 0,
    pull: false,
  },
});

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('branch');
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(answer: object | undefined) {
  p.http.on('ShopHandler.getClientList', answer);
  p.http.on('SupplyHandler.getClientList', answer);
  const { screen, ctx } = await mountScreen(ClientShopSupListScreen, 'Client_Shop_Sup_List', p);
  await settle(screen);
  return { screen, ctx };
}
async function settle(screen: ClientShopSupListScreen) {
  await flush(20);
  await screen.updateComplete;
  await indexed(screen)?.updateComplete;
}
const shape = (screen: Element) =>
  indexed(screen).items.map((i) => (i.kind === 'heading' ? `[${i.letter}]` : i.value.FullName));
const letters = (screen: Element) => [...indexed(screen).letters];
const placeholder = (screen: Element) => screen.querySelector('.lx-list-empty')?.textContent;

describe('handler by role', () => {
  it.each([
    ['a partner (9)', 'partner', '9', 'SupplyHandler', '手机号码：'],
    ['a branch manager (6)', 'branch', 6, 'ShopHandler', '手机号码:'],
    ['any other account type', 'branch', 8, 'ShopHandler', '手机号码:'],
  ] as const)('%s lists through %s', async (_who, who, accuntType, handler, caption) => {
    signIn(who, { accuntType });
    const { screen } = await open(envelope([{ shortName: 'B', clients: [client(1)] }]));
    expect(p.http.seen.map((r) => `${r.handler}.${r.api}`)).toEqual([`${handler}.getClientList`]);
    expect(screen.mobileCaption).toBe(caption);
    const list = indexed(screen);
    expect(list.groups[0].rows[0].search).toMatchObject({ text: '客户1', digits: '13900001' });
    const row = document.createElement('div');
    render(list.renderRow(list.groups[0].rows[0].value), row);
    // The person-circle outline, drawn in the row itself.
    const icon = row.querySelector('svg.lx-cl-contact-icon');
    expect(icon?.getAttribute('aria-hidden')).toBe('true');
    expect([...(icon?.querySelectorAll('path') ?? [])].map((d) => d.getAttribute('d'))).toEqual(
      [...personCircleOutline.matchAll(/<path d='([^']*)'/g)].map((m) => m[1]),
    );
    expect(texts(row, 'h2, p')).toEqual(['客户1', `${caption}13900001`]);
  });
});

describe('letter groups', () => {
  it('offers every letter before the first answer', async () => {
    const { screen } = await open(undefined);
    expect(letters(screen)).toEqual([...AllLetters]);
    expect(indexed(screen).searchPlaceholder).toBe('请输入客户姓名');
  });

  it('of 27 groups only those with clients reach the bar and the list', async () => {
    const answer = [...AllLetters].map((shortName) => ({
      shortName,
      clients: shortName === 'B' ? [client(1), client(2)] : shortName === 'W' ? [client(3)] : [],
    }));
    const { screen } = await open(envelope(answer));
    expect(letters(screen)).toEqual(['B', 'W']);
    expect(shape(screen)).toEqual(['[B]', '客户1', '客户2', '[W]', '客户3']);
    expect(placeholder(screen)).toBeUndefined();
  });

  it.each<[string, LetterGroup[], string | undefined]>([
    ['one group that holds clients shows them', [{ shortName: 'Z', clients: [client(1)] }], undefined],
    ['one empty group shows the placeholder', [{ shortName: 'Z', clients: [] }], '暂无数据'],
    [
      'groups without clients show the placeholder',
      [
        { shortName: 'A', clients: [] },
        { shortName: '#', clients: null },
      ],
      '暂无数据',
    ],
    ['no groups show the placeholder', [], '暂无数据'],
  ])('%s', async (_case, answer, expected) => {
    const { screen } = await open(envelope(answer));
    expect(placeholder(screen)).toBe(expected);
    expect(shape(screen)).toEqual(expected ? [] : ['[Z]', '客户1']);
  });

  it('keeps the letters A to Z and # on a failure answer, with the placeholder and the message', async () => {
    const { screen } = await open(envelope(null, 1, '查询失败'));
    expect(letters(screen)).toEqual([...AllLetters]);
    expect(placeholder(screen)).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '查询失败', style: 'long-center' }]);
  });

  it('stays open on a transport failure', async () => {
    const { screen, ctx } = await open({ transport: 'network' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
    expect(texts(screen, '.lx-cl-index .lx-placeholder > *')).toEqual(['暂无数据', '重新加载']);
  });
});

describe('search and taps', () => {
  const answer = envelope([
    {
      shortName: 'W',
      clients: [
        { ID: 1, FullName: '王五', Mobile: '13900000001' },
        { ID: 2, FullName: '吴王', Mobile: '13900000002' },
      ],
    },
    { shortName: 'Z', clients: [{ ID: 3, FullName: '张三', Mobile: '139-0000-0003' }] },
    { shortName: '#', clients: [{ ID: 4, FullName: '1号店', Mobile: '13900000004' }] },
  ]);

  it.each([
    ['王', ['[W]', '王五', '吴王']],
    ['张', ['[Z]', '张三']],
    ['号店', ['[#]', '1号店']],
    ['0003', ['[Z]', '张三']],
    ['139 0000 0003', ['[Z]', '张三']],
    ['李', []],
    // The name's initials, zh, ch and sh typed either way, from any of its characters on.
    ['zs', ['[Z]', '张三']],
    ['ZHS', ['[Z]', '张三']],
    ['s', ['[Z]', '张三']],
    ['ww', ['[W]', '王五', '吴王']],
    ['hs', []],
    ['zsw', []],
    // Neither the captions nor the group letters.
    ['手机', []],
    ['手机号码', []],
    ['#', []],
  ])('a search for %s narrows the rows to %j', async (query, expected) => {
    const { screen } = await open(answer);
    indexed(screen).search(query);
    await settle(screen);
    expect(shape(screen)).toEqual(expected);
  });

  it('opens a picked client 100 ms later, sliding in, without the waiting indicator', async () => {
    vi.useFakeTimers();
    const { screen, ctx } = await open(answer);
    indexed(screen).pick!(indexed(screen).groups[1].rows[0].value);
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.opened).toEqual([
      {
        id: 'Client_Shop_Sup_Detail',
        params: { clientId: 3 },
        options: { animation: 'slide-in-right', duration: 300, waiting: false },
        from: 'Client_Shop_Sup_List',
      },
    ]);
  });
});
