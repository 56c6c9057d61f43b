/** Shared pieces of the app's forms: input rows, message lines, the password eye, buttons, page body and header, submission. */
export { default as FieldError } from './FieldError.vue';
export { default as FormInput } from './FormInput.vue';
export { default as ReadonlyField } from './ReadonlyField.vue';
export { default as PasswordToggle } from './PasswordToggle.vue';
export { default as FormContent } from './FormContent.vue';
export { default as FormHeader } from './FormHeader.vue';
export { default as FormButtons } from './FormButtons.vue';
export { validateOnceShown, useSubmit, sendWithLoading, settleReply, type Reply, type ReplyEnding, type ReplyOutcome } from './submission';
