/** The questionnaire's own rules: the working copy, when "Next" opens, the comment counter, the feedback text. */
import type { PulseQuestion } from '#contract/pulseSurvey';

export const COMMENT_MAX = 1000;

/** A fresh working copy of the loaded questions; answers given earlier in the sheet are dropped. */
export function workingCopyOf(list: readonly PulseQuestion[]): PulseQuestion[] {
  return list.map((q) => ({
    questionNo: q.questionNo,
    psid: q.psid,
    psqid: q.psqid,
    qusEn: q.qusEn,
    qusMs: q.qusMs,
    scale: q.scale,
    comments: q.comments,
  }));
}

/** "Next" opens once every question has a step (an empty questionnaire opens it at once). */
export function allRated(questions: readonly PulseQuestion[]): boolean {
  return questions.every((q) => q.scale !== 0);
}

export function remainingText(comment: string): string {
  return `${COMMENT_MAX - comment.length} / ${COMMENT_MAX}`;
}

/** The `feedback` parameter: every question with the comment, seven fields in their order. */
export function feedbackText(questions: readonly PulseQuestion[], comment: string): string {
  return JSON.stringify(workingCopyOf(questions).map((q) => ({ ...q, comments: comment })));
}

export function questionText(question: PulseQuestion, locale: string): string {
  return locale === 'En' ? question.qusEn : question.qusMs;
}
