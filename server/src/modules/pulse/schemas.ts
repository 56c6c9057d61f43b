/** Route schema of the pulse survey's answer, named after the contract record it checks. */
import type { PulseFeedbackRequest } from '#contract/pulseSurvey';
import { formOf, MaybeWholeNumber, Text, Type, WholeNumber } from '../../http/schema.js';

const Opt = Type.Optional;

export const PulseFeedbackBody = formOf<PulseFeedbackRequest>()({
  feedback: Text,
  psid: WholeNumber,
  questionNum: Opt(MaybeWholeNumber),
  dateTime: Opt(MaybeWholeNumber),
});
