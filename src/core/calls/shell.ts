import { type Static, Type } from 'typebox';
import { Num } from './values.ts';

/** The `client` record of a login or re-login answer. */
export const LoginClient = Type.Object({
  ID: Num,
  GUID: Type.String(),
  FullName: Type.String(),
  MemberName: Type.String(),
  pic: Type.String(),
  /** Worker type: 1 service staff, anything else sales. */
  Type: Num,
  /** Account type: 6 branch, 9 partner, 8 worker. */
  AccuntType: Num,
});
export type LoginClient = Static<typeof LoginClient>;

export const LoginData = Type.Object({ client: LoginClient, token: Type.String(), hashCode: Type.String() });
export type LoginData = Static<typeof LoginData>;

/** A resource update on offer: `Type` 1 is a resource package, `DataUrl` where it is fetched from. */
export const UpdateOffer = Type.Object({ Type: Type.Optional(Num), DataUrl: Type.Optional(Type.String()) });
export type UpdateOffer = Static<typeof UpdateOffer>;

export const shellCalls = {
  'WorkerHandler.workerLogin': {
    params: Type.Object({
      account: Type.String(),
      /** MD5 of the password, 32 lower-case hex digits. */
      pass: Type.String({ pattern: '^[0-9a-f]{32}$' }),
      cid: Type.String(),
    }),
    data: LoginData,
  },
  'WorkerHandler.relogin': {
    params: Type.Object({ account: Type.String(), hashCode: Type.String(), cid: Type.String() }),
    data: LoginData,
  },
  'AppHandler.update': {
    params: Type.Object({ version: Type.String(), appid: Type.String() }),
    data: UpdateOffer,
  },
} as const;
