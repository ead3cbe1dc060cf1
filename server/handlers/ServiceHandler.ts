import type { HandlerTable } from '../api/entry.ts';

export const ServiceHandler: HandlerTable = {};
