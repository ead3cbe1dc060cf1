import { type Caller, entry, fail, type HandlerTable, ok } from '../api/entry.ts';
import {
  type ClientRow,
  type ClientScope,
  findClient,
  groupByLetter,
  listClients,
  regionOf,
} from '../db/clients.ts';
import { StoreHandlers, type StoreRole } from './storeHandlers.ts';

export const ClientTexts = Object.freeze({
  notFound: '客户不存在',
  updated: '客户信息更新成功',
});

/** The client record of the branch and partner screens. */
export function clientRecordOf(c: ClientRow) {
  return {
    ID: c.id,
    Pic: c.pic,
    FullName: c.full_name,
    Name: c.name,
    Sex: c.sex,
    Mobile: c.mobile,
    Email: c.email,
    Region: regionOf(c),
    ReceivingAdr: c.address,
  };
}

/**
 * `getClientList` and `getClientDetail` of a handler whose callers see the clients of `scopeOf`.
 * The list is the whole client list in one answer, whatever the paging parameters say.
 */
export function clientViews(role: StoreRole, scopeOf: (caller: Caller) => ClientScope | null): HandlerTable {
  const handler = StoreHandlers[role];
  const getClientList = entry(`${handler}.getClientList` as const, {
    roles: [role],
    run: ({ worker, db }) => {
      const scope = scopeOf(worker);
      const groups = scope ? groupByLetter(listClients(db, scope)) : [];
      return ok(
        groups.map((g) => ({
          shortName: g.letter,
          clients: g.members.map((c) => ({ ID: c.id, FullName: c.full_name, Mobile: c.mobile })),
        })),
      );
    },
  });

  const getClientDetail = entry(`${handler}.getClientDetail` as const, {
    roles: [role],
    run: ({ params, worker, db }) => {
      const scope = scopeOf(worker);
      const client = scope ? findClient(db, scope, params.clientId) : undefined;
      return client ? ok(clientRecordOf(client)) : fail(ClientTexts.notFound);
    },
  });

  return { getClientList, getClientDetail };
}

export const storeScope = (caller: Caller): ClientScope | null =>
  caller.storeId === null ? null : { store: caller.storeId };
export const networkScope = (caller: Caller): ClientScope | null =>
  caller.networkId === null ? null : { network: caller.networkId };
