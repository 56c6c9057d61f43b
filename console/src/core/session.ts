/**
 * The signed-in staff member, as the server's console session answers it, and signing out.
 * The console's menu and route guard follow `session.me.role`; the server checks every call again.
 */
import { reactive } from 'vue';
import { consoleEndpoints } from '#contract/console/endpoints';
import type { ConsoleMeReply } from '#contract/console/shell';
import type { Rights } from '#contract/console/table';
import { endpoints } from '#contract/endpoints';
import { ResultCode } from '#contract/resultCodes';
import { consoleCall, employeeCall, hasUserToken, setUserToken } from './api/consoleClient';

export const session = reactive<{ me: ConsoleMeReply | null }>({ me: null });

/** Asks who is signed in; answers the reply's code (SUCCESS, a refusal, or INIT without reply). */
export async function loadMe(): Promise<number> {
  if (!hasUserToken()) {
    session.me = null;
    return ResultCode.APP_TOKEN_UNAUTHORIZED;
  }
  const result = await consoleCall(consoleEndpoints.consoleMe);
  session.me = result.code === ResultCode.SUCCESS ? result.data : null;
  return result.code;
}

/** Ends the session on the server, then here, whatever the server answers. */
export async function signOut(): Promise<void> {
  if (hasUserToken()) await employeeCall(endpoints.signOut);
  setUserToken('');
  session.me = null;
}

/** Whether the signed-in member may open what needs `rights`. */
export function allowed(rights: Rights | undefined): boolean {
  const me = session.me;
  if (!me) return false;
  return rights !== 'office' || me.role === 'office';
}
