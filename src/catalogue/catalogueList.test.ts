import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, texts, type Who } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { AppBaseConfig } from '../core/config.ts';
import { CatalogueListFamily } from './catalogueList.ts';
import { catalogueScreens } from './screens.ts';

const StoreGoodsListScreen = CatalogueListFamily.classOf('Store_Goods_List');
const StorePartsListScreen = CatalogueListFamily.classOf('Store_Parts_List');

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});

const goodsTypes = envelope([
  { type: { CodeID: 'G01', CodeName: '净水器' } },
  { type: { CodeID: 'G02', CodeName: '饮水机' } },
  { type: { CodeID: 'G04', CodeName: '软水机' } },
]);
const goodsCatalogue = envelope([
  {
    codeID: 'G01',
    list: [
      {
        productList: [
          {
            ProId: 11,
            Name: 'RO600',
            Pictures: 'ro-1.png|ro-2.png',
            IsSign: 1,
            PromoPrice: '99.50',
            ProPrice: '2980.00',
          },
          {
            ProId: 12,
            Name: 'C400',
            Pictures: 'c400.png',
            IsSign: 0,
            PromoPrice: '1699.90',
            ProPrice: '1999.00',
          },
        ],
      },
      {
        productList: [{ ProId: 13, Name: 'Q3000', Pictures: '', IsSign: 1, PromoPrice: 399, ProPrice: 6880 }],
      },
    ],
  },
  {
    codeID: 'G02',
    list: [
      {
        productList: [
          { ProId: 21, Name: 'G1', Pictures: 'g1.png', IsSign: 0, PromoPrice: 1099, ProPrice: 1299 },
        ],
      },
    ],
  },
]);
const partsTypes = envelope([
  { CodeID: 'P01', CodeName: '滤芯' },
  { CodeID: 'P02', CodeName: '龙头配件' },
]);
const partsCatalogue = envelope([
  {
    codeID: 'P01',
    productList: [
      {
        ID: 31,
        Name: 'PP棉',
        Pictures: 'pp.png',
        IsSign: 0,
        Price: '120.00',
        PromotionPrice: 0,
        PromoPrice: '99.90',
      },
      {
        ID: 32,
        Name: '活性炭',
        Pictures: 'cto.png',
        IsSign: 1,
        Price: 35.2,
        PromotionPrice: 30,
        PromoPrice: 32.5,
      },
    ],
  },
  {
    codeID: 'P02',
    productList: [
      {
        ID: 41,
        Name: '龙头',
        Pictures: 'tap.png',
        IsSign: 0,
        Price: 199,
        PromotionPrice: 0,
        PromoPrice: 169,
      },
    ],
  },
]);

const families = [
  {
    family: 'goods',
    screen: StoreGoodsListScreen,
    id: 'Store_Goods_List',
    title: '商品中心',
    allRow: '全部商品 ',
    types: ['ProductHandler.getType', goodsTypes, { level: '1', upCode: '0' }],
    catalogue: [
      'ProductHandler.getTypeWithProduct',
      goodsCatalogue,
      { level: '1', upCode: '0', name: '', pageSize: '100', pageNum: '1' },
    ],
    menu: ['净水器', '饮水机', '软水机'],
    all: ['11', '12', '13', '21'],
    firstType: ['G01', ['11', '12', '13']],
    emptyType: '软水机',
    firstPicture: 'ro-1.png',
    detail: 'Store_Goods_Detail',
  },
  {
    family: 'parts',
    screen: StorePartsListScreen,
    id: 'Store_Parts_List',
    title: '配件中心',
    allRow: '全部配件 ',
    types: ['ProductHandler.getPartsType', partsTypes, {}],
    catalogue: [
      'ProductHandler.getTypeWithParts',
      partsCatalogue,
      { name: '', pageSize: '100', pageNum: '1' },
    ],
    menu: ['滤芯', '龙头配件'],
    all: ['31', '32', '41'],
    firstType: ['P01', ['31', '32']],
    emptyType: undefined,
    firstPicture: 'pp.png',
    detail: 'Store_Parts_Detail',
  },
] as const;

async function open(
  f: (typeof families)[number],
  who: Who = 'partner',
  answers: { types?: object; catalogue?: object } = {},
) {
  signIn(who);
  p.http.on(f.types[0], answers.types ?? f.types[1]);
  p.http.on(f.catalogue[0], answers.catalogue ?? f.catalogue[1]);
  const { screen, ctx } = await mountScreen(f.screen, f.id, p);
  await flush(20);
  await screen.updateComplete;
  const ids = () => [...screen.querySelectorAll<HTMLElement>('.lx-cat-card')].map((c) => c.dataset.id);
  const menu = () => texts(screen, '.lx-cat-type');
  const choose = async (caption: string) => {
    const row = [...screen.querySelectorAll<HTMLElement>('.lx-cat-type')].find(
      (b) => b.textContent === caption,
    );
    if (!row) throw new Error(`no menu row ${caption}`);
    row.click();
    await screen.updateComplete;
  };
  const placeholder = () => text(screen.querySelector('.lx-list-empty'));
  return { screen, ctx, ids, menu, choose, placeholder };
}

describe.each(families)('$id', (f) => {
  it('sends the type menu and then the catalogue, without waiting for the first answer, and without a token', async () => {
    signIn('branch');
    p.http.on(f.types[0], undefined);
    p.http.on(f.catalogue[0], undefined);
    const { ctx } = await mountScreen(f.screen, f.id, p);
    await flush(10);
    expect(p.http.seen.map((r) => `${r.handler}.${r.api}`)).toEqual([f.types[0], f.catalogue[0]]);
    const [types, catalogue] = p.http.seen.map((r) => r.params);
    expect(types).toEqual({ ...f.types[2], noncestr: expect.any(String) });
    expect(catalogue).toEqual({ ...f.catalogue[2], noncestr: expect.any(String) });
    expect(p.dialogs.waiting).toBe(true);
    expect(ctx.shown).toBe(1);
  });

  it('lists every item of every group in answer order, the first row of the menu being all of them', async () => {
    const s = await open(f);
    expect(text(s.screen.querySelector('.lx-bar-title'))).toBe(f.title);
    expect(s.ids()).toEqual(f.all);
    expect(s.menu()).toEqual([f.allRow.trim(), ...f.menu]);
    expect(s.screen.querySelector('.lx-cat-type')!.textContent).toBe(f.allRow);
    expect(s.screen.querySelector<HTMLImageElement>('.lx-cat-card img')!.src).toBe(
      AppBaseConfig.imgPath + f.firstPicture,
    );
    expect(s.screen.querySelector('.lx-cat-card img')!.getAttribute('loading')).toBe('lazy');
    expect(text(s.screen.querySelector('.lx-cat-card-open'))).toBe('详情\u00a0\u00a0>');
    expect(p.dialogs.waiting).toBe(false);
  });

  it('filters by type from the kept answer, without a request, and back to all', async () => {
    const s = await open(f);
    const sent = p.http.seen.length;
    const scrolled = s.screen.querySelector<HTMLElement>('.lx-cat-products')!;
    scrolled.scrollTop = 200;
    p.panels.last.open();
    await s.choose(f.menu[0]);
    expect(s.ids()).toEqual(f.firstType[1]);
    expect(p.panels.last.isOpen).toBe(false);
    expect(scrolled.scrollTop).toBe(0);
    if (f.emptyType) {
      await s.choose(f.emptyType);
      expect(s.ids()).toEqual([]);
      expect(s.placeholder()).toBe('暂无数据');
    }
    await s.choose(f.allRow);
    expect(s.ids()).toEqual(f.all);
    expect(s.placeholder()).toBe('');
    expect(p.http.seen).toHaveLength(sent);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('opens the item of a card, by its picture or its button, hidden behind the loading text', async () => {
    const s = await open(f);
    const card = s.screen.querySelectorAll<HTMLElement>('.lx-cat-card')[1];
    card.querySelector<HTMLElement>('.lx-cat-card-picture')!.click();
    card.querySelector<HTMLElement>('.lx-cat-card-open')!.click();
    const wanted = { show: false, waiting: true, waitingText: '正在加载详情……' };
    expect(s.ctx.opened.map((o) => [o.id, o.params.pid, o.options])).toEqual([
      [f.detail, Number(f.all[1]), wanted],
      [f.detail, Number(f.all[1]), wanted],
    ]);
  });

  it("a card's tap sends the item's read at once; with the detail still open it sends nothing", async () => {
    const s = await open(f);
    p.http.on('SupplyHandler.getDetail', envelope(null));
    const sent = p.http.seen.length;
    s.screen.querySelectorAll<HTMLElement>('.lx-cat-card-picture')[1].click();
    expect(p.http.seen.slice(sent).map((r) => [`${r.handler}.${r.api}`, r.params.id])).toEqual([
      ['SupplyHandler.getDetail', String(f.all[1])],
    ]);
    p.screens.addOpen(f.detail, {});
    s.screen.querySelectorAll<HTMLElement>('.lx-cat-card-open')[0].click();
    expect(p.http.seen).toHaveLength(sent + 1);
    expect(s.ctx.opened).toHaveLength(2);
  });

  it('with a guest record shows the placeholder and asks only for the type menu', async () => {
    const s = await open(f, 'guest');
    expect(s.placeholder()).toBe('暂无数据');
    expect(p.http.seen.map((r) => `${r.handler}.${r.api}`)).toEqual([f.types[0]]);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('a failed type menu leaves the panel empty while the catalogue shows', async () => {
    const s = await open(f, 'partner', { types: envelope(null, 1, '类型加载失败') });
    expect(s.menu()).toEqual([]);
    expect(s.ids()).toEqual(f.all);
    expect(p.dialogs.toasts).toEqual([{ text: '类型加载失败', style: 'long-center' }]);
  });

  it.each([
    ['a failure answer', envelope(null, 1, '目录加载失败'), '目录加载失败'],
    ['a network error', { transport: 'network' }, TransportTexts.network],
  ])('%s of the catalogue leaves the area empty and the panel usable', async (_what, answer, toast) => {
    const s = await open(f, 'partner', { catalogue: answer });
    expect(s.ids()).toEqual([]);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
    expect(p.dialogs.waiting).toBe(false);
    expect(s.ctx.closed).toBe(0);
    await s.choose(f.menu[0]);
    expect(s.placeholder()).toBe('暂无数据');
  });

  it.each([
    ['without an answer', { transport: 'abort' }],
    ['refused', envelope(null, 1, '目录加载失败')],
  ])('a catalogue %s offers 重新加载 under the placeholder, which loads it', async (_what, answer) => {
    const s = await open(f, 'partner', { catalogue: answer });
    expect(s.placeholder()).toBe('暂无数据');
    expect(s.ids()).toEqual([]);
    const retry = s.screen.querySelector<HTMLButtonElement>('.lx-placeholder-retry');
    expect(retry?.textContent).toBe('重新加载');
    p.http.on(f.catalogue[0], f.catalogue[1]);
    retry!.click();
    await flush(20);
    await s.screen.updateComplete;
    expect(s.ids()).toEqual(f.all);
    expect(s.screen.querySelector('.lx-placeholder-retry')).toBeNull();
    expect(p.dialogs.waiting).toBe(false);
    expect(p.http.calls(f.catalogue[0]).map((r) => r.params.pageNum)).toEqual(['1', '1']);
  });

  it('the back key closes an open panel first, then the screen', async () => {
    const s = await open(f);
    p.panels.last.open();
    s.ctx.pressBack();
    expect(p.panels.last.calls).toEqual(['open', 'close']);
    expect(s.ctx.closed).toBe(0);
    s.ctx.pressBack();
    expect(s.ctx.closed).toBe(1);
  });

  it('the title bar menu icon opens the panel', async () => {
    const s = await open(f);
    s.screen.querySelector<HTMLElement>('.lx-cat-menu-button')!.click();
    expect(p.panels.last.calls).toEqual(['open']);
    expect(p.panels.last.panel.localName).toBe('ion-menu');
    const contentId = p.panels.last.panel.getAttribute('content-id')!;
    expect(s.screen.querySelector(`#${contentId}`)?.classList.contains('lx-cat-products')).toBe(true);
  });
});

it('a type in the menu that the catalogue has no group for shows the placeholder', async () => {
  const s = await open(families[0], 'branch', {
    catalogue: envelope([(goodsCatalogue as { data: unknown[] }).data[0]]),
  });
  await s.choose('饮水机');
  expect(s.placeholder()).toBe('暂无数据');
});

it('the branch manager reaches both catalogues through the goods and parts menu', async () => {
  const { StoreGoodsPartsScreen } = await import('./Store_Goods_Parts.ts');
  const { screen, ctx } = await mountScreen(StoreGoodsPartsScreen, 'Store_Goods_Parts', p);
  expect(text(screen.querySelector('.lx-bar-title'))).toBe('商品、配件区');
  for (const b of screen.querySelectorAll<HTMLElement>('.lx-cat-menu-row')) b.click();
  expect(ctx.opened.map((o) => o.id)).toEqual(['Store_Goods_List', 'Store_Parts_List']);
  expect(Object.keys(catalogueScreens)).toEqual(
    expect.arrayContaining([...ctx.opened.map((o) => o.id), 'Store_Goods_Detail', 'Store_Parts_Detail']),
  );
});

describe('a catalogue of more than a full page', () => {
  const part = (n: number) => ({
    ID: n,
    Name: `配件${n}`,
    Pictures: `${n}.png`,
    IsSign: 0,
    Price: 10,
    PromotionPrice: 0,
    PromoPrice: 9,
  });
  const page = (from: number, count: number, code = 'P01') =>
    envelope([{ codeID: code, productList: Array.from({ length: count }, (_, i) => part(from + i)) }]);

  async function openParts(...pages: object[]) {
    signIn('branch');
    p.http.on('ProductHandler.getPartsType', partsTypes);
    const queue = [...pages];
    p.http.on('ProductHandler.getTypeWithParts', () => queue.shift());
    const { screen } = await mountScreen(StorePartsListScreen, 'Store_Parts_List', p);
    await flush(40);
    await screen.updateComplete;
    return {
      screen,
      pages: () => p.http.calls('ProductHandler.getTypeWithParts').map((r) => r.params.pageNum),
      count: () => screen.querySelectorAll('.lx-cat-card').length,
    };
  }

  it('reads on after a full page until a short one, and filters over all of them', async () => {
    const s = await openParts(page(1, 100), page(101, 60, 'P02'), page(999, 0));
    expect(s.pages()).toEqual(['1', '2']);
    expect(s.count()).toBe(160);
    const choose = [...s.screen.querySelectorAll<HTMLElement>('.lx-cat-type')].find(
      (b) => b.textContent === '龙头配件',
    )!;
    choose.click();
    await s.screen.updateComplete;
    expect(s.count()).toBe(60);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([
    ['refused', envelope(null, 1, '服务器忙'), '服务器忙'],
    ['lost', { transport: 'network' }, TransportTexts.network],
  ])(
    'keeps the pages in when a later one is %s, without offering to load again',
    async (_what, answer, toast) => {
      const s = await openParts(page(1, 100), answer);
      expect(s.pages()).toEqual(['1', '2']);
      expect(s.count()).toBe(100);
      expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
      expect(p.dialogs.waiting).toBe(false);
      expect(s.screen.querySelector('.lx-placeholder-retry')).toBeNull();
    },
  );
});
