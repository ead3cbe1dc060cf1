import type { HandlerTable } from '../api/entry.ts';
import { updateEntries } from './AppHandler/update.ts';

export const AppHandler: HandlerTable = { ...updateEntries };
