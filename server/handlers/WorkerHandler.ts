import { entry, fail, type HandlerTable, ok } from '../api/entry.ts';
import { type Credentials, login, relogin } from '../auth.ts';
import { workerClientEntries } from './WorkerHandler/clients.ts';
import { infoEntries } from './WorkerHandler/info.ts';
import { workerTaskEntries } from './WorkerHandler/tasks.ts';
import { workerLogEntries } from './WorkerHandler/worklogs.ts';

export const WorkerTexts = Object.freeze({
  loggedIn: '登录成功',
  badLogin: '账号或密码错误',
  reloginFailed: '登录失效，请重新登录',
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
});

/** The login answer, which the re-login shares. */
export function loginAnswer({ caller, token, hashCode }: Credentials) {
  return {
    client: {
      ID: caller.id,
      GUID: caller.guid,
      FullName: caller.fullName,
      MemberName: caller.memberName,
      pic: caller.pic,
      Type: caller.workerType,
      AccuntType: caller.accountType,
    },
    token,
    hashCode,
  };
}

// The login screen sends its fields untrimmed and possibly empty: such a login is a wrong login,
// not a malformed request.
const workerLogin = entry('WorkerHandler.workerLogin', {
  run: async ({ params, db, config, address }) => {
    const result = await login(db, config, params.account, params.pass, address);
    if (result.ok) return ok(loginAnswer(result.credentials), WorkerTexts.loggedIn);
    return fail(result.reason === 'locked' ? WorkerTexts.locked(result.minutes) : WorkerTexts.badLogin);
  },
});

const reloginEntry = entry('WorkerHandler.relogin', {
  run: ({ params, db, config }) => {
    const credentials = relogin(db, config, params.account, params.hashCode);
    return credentials ? ok(loginAnswer(credentials), WorkerTexts.loggedIn) : fail(WorkerTexts.reloginFailed);
  },
});

export const WorkerHandler: HandlerTable = {
  workerLogin,
  relogin: reloginEntry,
  ...infoEntries,
  ...workerTaskEntries,
  ...workerLogEntries,
  ...workerClientEntries,
};
