import { entry, fail, type HandlerTable, ok } from '../../api/entry.ts';
import { reviseClient } from '../../db/clients.ts';
import { ClientTexts, clientViews, networkScope, storeScope } from '../clientViews.ts';

// Branch managers revise through this handler too: each changes only the clients it sees, the
// manager those of the store, the partner those of its network. Name and mobile may be emptied.
const updateClient = entry('SupplyHandler.updateClient', {
  roles: ['P', 'B'],
  run: ({ params, worker, db }) => {
    const scope = worker.role === 'P' ? networkScope(worker) : storeScope(worker);
    const revision = {
      name: params.name,
      mobile: params.mobile,
      region: params.area,
      sex: params.sex === '0' ? (0 as const) : (1 as const),
    };
    if (!scope || !reviseClient(db, scope, params.clientId, revision)) return fail(ClientTexts.notFound);
    return ok(null, ClientTexts.updated);
  },
});

/** A partner's clients: those of every store of its network. */
export const supplyClientEntries: HandlerTable = {
  ...clientViews('P', networkScope),
  updateClient,
};
