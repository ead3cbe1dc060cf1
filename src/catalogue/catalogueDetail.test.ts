// @vitest-environment jsdom
// In jsdom, where the sanitiser works as in a browser (see core/richText.test.ts).
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, type Who } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { AppBaseConfig } from '../core/config.ts';
import { CatalogueDetailFamily, carouselSlots } from './catalogueDetail.ts';
import type { CatalogueItem } from './records.ts';

const StoreGoodsDetailScreen = CatalogueDetailFamily.classOf('Store_Goods_Detail');
const StorePartsDetailScreen = CatalogueDetailFamily.classOf('Store_Parts_Detail');

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});

const item = (
  product: Partial<CatalogueItem['product']> = {},
  stock: number | string = 36,
): CatalogueItem => ({
  product: {
    Name: '澜序RO反渗透净水器 LX-RO600',
    Pictures: 'a.png|b.png|c.png|d.png|e.png',
    IsSign: 1,
    Price: '99.10',
    PromoPrice: '99.50',
    Units: '台',
    ParamName: '&lt;p&gt;参数&lt;/p&gt;&lt;img src=&quot;/kindeditor-4.1.4/attached/a.png&quot;&gt;',
    Material:
      '<p>材质</p><img src="/kindeditor-4.1.4/attached/b.png"><img src="/kindeditor-4.1.4/attached/c.png">',
    ...product,
  },
  stock,
});

const screens = {
  goods: [StoreGoodsDetailScreen, 'Store_Goods_Detail'],
  parts: [StorePartsDetailScreen, 'Store_Parts_Detail'],
} as const;

async function open(answer: object, family: keyof typeof screens = 'goods', who: Who = 'partner') {
  signIn(who);
  p.http.on('SupplyHandler.getDetail', answer);
  const [cls, id] = screens[family];
  const { screen, ctx } = await mountScreen(cls, id, p, { pid: 11 });
  await flush(20);
  await screen.updateComplete;
  return { screen, ctx, price: () => text(screen.querySelector('.lx-cat-detail-price')) };
}

describe('carousel slots', () => {
  const img = (n: string) => AppBaseConfig.imgPath + n;
  it.each([
    [
      'five names',
      'a.png|b.png|c.png|d.png|e.png',
      [img('a.png'), img('b.png'), img('c.png'), img('d.png'), img('e.png')],
    ],
    ['two names, three slots left empty', 'a.png|b.png', [img('a.png'), img('b.png'), '', '', '']],
    ['more than five names, only the first five', '1|2|3|4|5|6|7', ['1', '2', '3', '4', '5'].map(img)],
    ['an empty name in the middle', 'a.png||c.png', [img('a.png'), '', img('c.png'), '', '']],
    ['no pictures', '', ['', '', '', '', '']],
  ])('%s', (_what, pictures, slots) => {
    expect(carouselSlots(pictures)).toEqual(slots);
  });
});

describe('Store_Goods_Detail', () => {
  it('asks for the item with its id and token, and shows the carousel, the name and the price line', async () => {
    const s = await open(envelope(item()));
    expect(p.http.calls('SupplyHandler.getDetail')[0].params).toEqual({
      id: '11',
      token: 'tok-partner',
      noncestr: expect.any(String),
    });
    expect(p.carousels.shown).toHaveLength(1);
    const shown = p.carousels.shown[0];
    expect(shown.loop).toBe(true);
    expect(shown.pictures).toEqual(carouselSlots('a.png|b.png|c.png|d.png|e.png'));
    expect(shown.host.isConnected && s.screen.contains(shown.host)).toBe(true);
    expect(text(s.screen.querySelector('.lx-cat-detail-name'))).toBe('澜序RO反渗透净水器 LX-RO600');
    expect(text(s.screen.querySelector('.lx-bar-title'))).toBe('商品详情');
    expect(s.ctx.shown).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([
    [
      'a contract item: ceiling of Price, ceiling of the yearly price',
      { IsSign: 1, Price: 99.1, PromoPrice: 99.5 },
      '¥100 ¥100/年 库存量:36台',
    ],
    [
      'a plain item: whole part of the price, then the list price',
      { IsSign: 0, Price: 120, PromoPrice: 99.9 },
      '¥99 原价：¥120 库存量:36台',
    ],
  ])('%s', async (_what, product, line) => {
    const s = await open(envelope(item(product)));
    expect(s.price()).toBe(line);
  });

  it('shows both sections as rich text with every editor path under the main path', async () => {
    const s = await open(envelope(item()));
    const params = s.screen.querySelector('.lx-cat-params .lx-rich')!;
    expect(text(params)).toBe('参数');
    expect(params.querySelector('img')!.getAttribute('src')).toBe(
      `${AppBaseConfig.mainPath}kindeditor-4.1.4/attached/a.png`,
    );
    const material = [...s.screen.querySelectorAll('.lx-cat-material img')].map((i) => i.getAttribute('src'));
    expect(material).toEqual([
      `${AppBaseConfig.mainPath}kindeditor-4.1.4/attached/b.png`,
      `${AppBaseConfig.mainPath}kindeditor-4.1.4/attached/c.png`,
    ]);
  });

  it('renders a section holding script inert', async () => {
    const s = await open(
      envelope(
        item({
          ParamName:
            '<p>参数</p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">说明</a>',
          Material: '&lt;img src=x onerror=alert(4)&gt;&lt;script&gt;alert(5)&lt;/script&gt;',
        }),
      ),
    );
    const detail = s.screen.querySelector('.lx-cat-detail')!;
    expect(detail.querySelectorAll('script')).toHaveLength(0);
    expect(detail.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(detail.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(detail.querySelectorAll('img')).toHaveLength(2);
  });

  it('on a failure answer shows the placeholder and the message, and shows itself', async () => {
    const s = await open(envelope(null, 1, '商品不存在'));
    expect(text(s.screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '商品不存在', style: 'long-center' }]);
    expect(p.carousels.shown).toHaveLength(0);
    expect(s.ctx.shown).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('on a transport failure shows the channel text and closes', async () => {
    const s = await open({ transport: 'timeout' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.timeout, style: 'long-center' }]);
    expect(s.ctx.closed).toBe(1);
    expect(s.ctx.shown).toBe(0);
  });

  it('with a guest record shows the placeholder without asking', async () => {
    const s = await open(envelope(item()), 'goods', 'guest');
    expect(p.http.seen).toHaveLength(0);
    expect(text(s.screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(s.ctx.shown).toBe(1);
  });

  it('takes its carousel down when it closes', async () => {
    const s = await open(envelope(item()));
    s.screen.remove();
    expect(p.carousels.shown[0].destroyed).toBe(true);
  });
});

describe('Store_Parts_Detail', () => {
  it('ends after the price line, even when the answer carries parameter texts', async () => {
    const s = await open(
      envelope(item({ Pictures: 'pp.png', IsSign: 1, Price: 35.2, PromoPrice: 32.5, Units: '支' }, 180)),
      'parts',
    );
    expect(text(s.screen.querySelector('.lx-bar-title'))).toBe('配件详情');
    expect(s.price()).toBe('¥36 ¥33/年 库存量:180支');
    expect(s.screen.querySelectorAll('.lx-cat-section')).toHaveLength(0);
    expect(s.screen.textContent).not.toContain('参数');
    expect(p.carousels.shown[0].pictures).toEqual([`${AppBaseConfig.imgPath}pp.png`, '', '', '', '']);
  });
});
