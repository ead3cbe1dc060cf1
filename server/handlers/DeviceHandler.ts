import type { HandlerTable } from '../api/entry.ts';
import { getDevice } from './deviceViews.ts';

export const DeviceHandler: HandlerTable = { getDevice };
