import type { HandlerTable } from '../api/entry.ts';

export const ProductHandler: HandlerTable = {};
