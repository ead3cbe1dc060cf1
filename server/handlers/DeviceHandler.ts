import type { HandlerTable } from '../api/entry.ts';

export const DeviceHandler: HandlerTable = {};
