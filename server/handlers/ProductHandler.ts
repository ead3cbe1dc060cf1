import type { HandlerTable } from '../api/entry.ts';
import { catalogueEntries } from './ProductHandler/catalogue.ts';

export const ProductHandler: HandlerTable = { ...catalogueEntries };
