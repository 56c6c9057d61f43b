/** Checks of the sign-in replies; loaded on the first tap that sends one, not with the login screen. */
import type { CheckAccountReply, SignInReply } from '#contract/account';
import { employeeRecord, record, replyCheck, text, tokenEntries } from '@/core/api/replies';

export const checkAccountReply = replyCheck<CheckAccountReply>(record({ isShowPwdRemind: text }));

/** A sign-in is nothing without its token and lifetime. */
export const checkSignIn = replyCheck<SignInReply>(
  record({
    ...tokenEntries,
    employee: employeeRecord,
    orientationLink: text,
    orientationLinkRSC: text,
  }),
);
