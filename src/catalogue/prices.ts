import { readCode } from '../core/labels.ts';
import type { Num } from './records.ts';

/** The yuan sign, U+00A5. */
export const Yuan = '\u00a5';

/** A decimal number from the answer; NaN for an empty text or anything else that is not one. */
function amount(value: Num | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value.trim());
}

/** The smallest whole number not below the value: 99.1 gives 100. */
export function ceiling(value: Num | undefined): string {
  const n = amount(value);
  return Number.isFinite(n) ? String(Math.ceil(n)) : '';
}

/** The value without its decimals: 99.9 gives 99. */
export function wholePart(value: Num | undefined): string {
  const n = amount(value);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}

/** An item sold on a yearly contract. */
export function isContract(isSign: Num | undefined): boolean {
  return readCode(isSign) === 1;
}

/** A price tag: the price in large type, then a second figure, struck through for a list price. */
export interface PriceTag {
  main: string;
  second: string;
  struck: boolean;
}

/** Contract items show a yearly figure; others their list price, struck through. */
export function priceTag(
  isSign: Num | undefined,
  contract: { main: Num | undefined; yearly: Num | undefined },
  plain: { main: Num | undefined; list: Num | undefined },
): PriceTag {
  if (isContract(isSign))
    return {
      main: `${Yuan}${ceiling(contract.main)}`,
      second: `${Yuan}${ceiling(contract.yearly)}/年`,
      struck: false,
    };
  return {
    main: `${Yuan}${wholePart(plain.main)}`,
    second: `原价：${Yuan}${wholePart(plain.list)}`,
    struck: true,
  };
}
