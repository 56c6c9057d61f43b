/**
 * How a form screen sends what the user typed and ends the exchange: one submission at a time,
 * the loading overlay around the request, then the reply settled the same way on every screen.
 */
import { ref, type Ref } from 'vue';
import { messageKeyOf, ResponseUtil, ResultCode, type AppStore } from '@/core';

/** Field options for vee-validate: no message while typing until one has been shown; then it follows the typing. */
export const validateOnceShown = (state: { errors: string[] }) => ({ validateOnModelUpdate: state.errors.length > 0 });

/**
 * `submit` validates and, when valid, runs `send`; a tap while a submission is running does nothing.
 * `submitting` is true meanwhile (for the submit button's disabled state).
 */
export function useSubmit(
  validate: () => Promise<{ valid: boolean }>,
  send: () => Promise<void>,
): { submitting: Ref<boolean>; submit: () => Promise<void> } {
  const submitting = ref(false);
  async function submit(): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    try {
      const { valid } = await validate();
      if (valid) await send();
    } finally {
      submitting.value = false;
    }
  }
  return { submitting, submit };
}

/** Shows the loading overlay while `send` runs; the overlay goes away even when `send` fails. */
export async function sendWithLoading<T>(store: AppStore, send: () => Promise<T>): Promise<T> {
  store.commit('loading/show');
  try {
    return await send();
  } finally {
    store.commit('loading/hide');
  }
}

export type ReplyOutcome = 'no-reply' | 'critical' | 'success' | 'refused';

/** A request's result: its code (INIT when nothing came back) and, for requests that tell, whether a reply came. */
export interface Reply {
  code: number;
  replied?: boolean;
  data?: unknown;
}

export interface ReplyEnding {
  /** The code the screen waits for; SUCCESS unless said otherwise. */
  successCode?: number;
  /** A success without data counts as a refusal (a sign-in reply is nothing without its token). */
  needsData?: boolean;
  onSuccess?: () => void;
  /** Runs before the refusal's message box, e.g. to fetch a new picture code. */
  onRefused?: (code: number) => void;
  /** One text for every refusal instead of each code's own message. */
  refusalKey?: string;
  /** Refusals shown in the error-styled box instead of the plain one. */
  errorBoxFor?: readonly number[];
}

/**
 * No reply: nothing (the form keeps its values). Critical codes: the core handler navigates.
 * The awaited code: `onSuccess`. Any other code: `onRefused`, then a message box with the code's
 * message, or with `refusalKey`.
 */
export function settleReply(store: AppStore, reply: Reply, ending: ReplyEnding = {}): ReplyOutcome {
  const { code } = reply;
  if (reply.replied === false || code === ResultCode.INIT) return 'no-reply';
  if (ResponseUtil.checkAndHandleCriticalErrorCode(code)) return 'critical';
  if (code === (ending.successCode ?? ResultCode.SUCCESS) && (!ending.needsData || reply.data)) {
    ending.onSuccess?.();
    return 'success';
  }
  ending.onRefused?.(code);
  const box = ending.errorBoxFor?.includes(code) ? 'msgLBError' : 'msgLB';
  store.commit(`${box}/show`, { messageKey: ending.refusalKey ?? messageKeyOf(code) });
  return 'refused';
}
