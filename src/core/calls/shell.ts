import { type Static, Type } from 'typebox';
import { Blank, get, Num, noToken, post, Text, type TextParam } from './values.ts';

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

/** Versions are dotted whole numbers ("1.0.3"), up to four of up to six digits. */
export const VersionPattern = '^\\d{1,6}(\\.\\d{1,6}){0,3}$';

/** A sign-in's account and its device's push id, the same for the login and the re-login. */
const signIn = <S extends Record<string, TextParam>>(secret: S) =>
  post({ account: Blank({ maxLength: 64 }), ...secret, cid: Blank({ maxLength: 256 }) }, LoginData, noToken);

export const shellCalls = {
  /** `pass`: MD5 of the password, 32 lower-case hex digits; any other text is simply a wrong password. */
  'WorkerHandler.workerLogin': signIn({ pass: Blank({ maxLength: 64 }) }),
  'WorkerHandler.relogin': signIn({ hashCode: Blank({ maxLength: 128 }) }),
  'AppHandler.update': get(
    { version: Text({ maxLength: 32, pattern: VersionPattern }), appid: Blank({ maxLength: 100 }) },
    UpdateOffer,
    noToken,
  ),
} as const;
