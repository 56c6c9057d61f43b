/** The shared ending of a user-started request on the account screens. */
import { messageKeyOf, ResponseUtil, ResultCode, type AppStore } from '@/core';

export type ReplyOutcome = 'no-reply' | 'critical' | 'success' | 'refused';

/**
 * No reply: nothing (the form keeps its values). Critical codes: the core handler navigates.
 * SUCCESS: `onSuccess`. Any other code: the plain message box with the code's message, or with
 * `refusalKey` when the screen shows one text for every refusal.
 */
export function handleReply(store: AppStore, code: number, onSuccess: () => void, refusalKey?: string): ReplyOutcome {
  if (code === ResultCode.INIT) return 'no-reply';
  if (ResponseUtil.checkAndHandleCriticalErrorCode(code)) return 'critical';
  if (code === ResultCode.SUCCESS) {
    onSuccess();
    return 'success';
  }
  store.commit('msgLB/show', { messageKey: refusalKey ?? messageKeyOf(code) });
  return 'refused';
}
