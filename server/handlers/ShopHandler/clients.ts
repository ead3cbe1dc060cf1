import { clientViews, storeScope } from '../clientViews.ts';

/** A branch manager's clients: those of the manager's store. */
export const shopClientEntries = clientViews('B', storeScope);
