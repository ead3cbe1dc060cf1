import { describe, expect, it } from 'vitest';
import { Families } from './families.ts';
import { ceiling, wholePart } from './prices.ts';

describe('price figures', () => {
  it.each([
    [99.1, '100', '99'],
    ['99.5', '100', '99'],
    [99.9, '100', '99'],
    [100, '100', '100'],
    ['35.20', '36', '35'],
    [' 30 ', '30', '30'],
    [0, '0', '0'],
    ['', '', ''],
    ['价格', '', ''],
    [undefined, '', ''],
  ])('%j: ceiling %s, whole part %s', (value, ceil, whole) => {
    expect(ceiling(value)).toBe(ceil);
    expect(wholePart(value)).toBe(whole);
  });
});

describe('card price tags', () => {
  const goods = (p: object) =>
    Families.goods.cardsOf([
      { codeID: 'G', list: [{ productList: [{ ProId: 1, Name: 'x', Pictures: '', ...p }] }] },
    ])[0].price;
  const part = (p: object) =>
    Families.parts.cardsOf([{ codeID: 'P', productList: [{ ID: 1, Name: 'x', Pictures: '', ...p }] }])[0]
      .price;

  it.each([
    ['a contract item', { IsSign: 1, PromoPrice: 99.5, ProPrice: 120 }, '¥100', '¥100/年', false],
    [
      'a contract item, sign as text',
      { IsSign: '1', PromoPrice: '99.1', ProPrice: '120' },
      '¥100',
      '¥100/年',
      false,
    ],
    ['a plain item', { IsSign: 0, PromoPrice: 99.9, ProPrice: 120 }, '¥99', '原价：¥120', true],
    ['an item with no sign', { PromoPrice: '1699.90', ProPrice: '1999.00' }, '¥1699', '原价：¥1999', true],
  ])('goods: %s', (_what, product, main, second, struck) => {
    expect(goods(product)).toEqual({ main, second, struck });
  });

  it.each([
    [
      'a contract part',
      { IsSign: 1, Price: 35.2, PromotionPrice: 30, PromoPrice: 32.5 },
      '¥36',
      '¥30/年',
      false,
    ],
    [
      'a plain part',
      { IsSign: 0, Price: '120.00', PromotionPrice: 0, PromoPrice: '99.90' },
      '¥99',
      '原价：¥120',
      true,
    ],
  ])('parts: %s', (_what, product, main, second, struck) => {
    expect(part(product)).toEqual({ main, second, struck });
  });
});
