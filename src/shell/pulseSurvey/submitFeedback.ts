/** Sends the answered questionnaire and acts on the reply; the sheet is already closed by then. */
import { lazyCheck, messageKeyOf, request, ResponseUtil, ResultCode, type AppStore, Logger } from '@/core';
import type { PulseQuestion } from '#contract/pulseSurvey';
import { feedbackText } from './surveyRules';
import { logPulseTap } from './pulseAnalytics';
import { endpoints } from '#contract/endpoints';

/**
 * The reply rules come in through a dynamic import inside the callback, so importing this module
 * does not load them.
 */
const checkFeedback = lazyCheck(async () => (await import('./pulseReplies')).checkPulseFeedback);

/** Resolves true when the survey is finished (the thank-you box is then open). */
export async function submitFeedback(store: AppStore, questions: readonly PulseQuestion[], comment: string): Promise<boolean> {
  void logPulseTap('Pulse Survey - Submit API Call');
  store.commit('loading/show');
  let outcome;
  try {
    // The parameters are built inside the `try`, so a failure while reading the store or making
    // the text also takes the overlay down.
    outcome = await request(endpoints.pulseFeedback, {
      feedback: feedbackText(questions, comment),
      psid: store.getters['pulseSurveyLB/psid'],
      questionNum: store.getters['pulseSurveyLB/questionNum'],
      dateTime: store.getters['pulseSurveyLB/dateTime'],
    }, checkFeedback);
  } finally {
    store.commit('loading/hide');
  }
  if (!outcome.replied) {
    Logger.warn('no reply to the pulse survey');
    return false;
  }
  // Critical codes go first: once one has been handled, the ordinary message box below must not
  // open as well.
  if (ResponseUtil.checkAndHandleCriticalErrorCode(outcome.code)) return false;
  if (outcome.code !== ResultCode.SUCCESS) {
    store.commit('msgLB/show', { messageKey: messageKeyOf(outcome.code) });
    return false;
  }
  // A success code alone does not finish the survey. Missing data or any value but the number 1
  // resolves false, and neither the finished flag nor the thank-you box is touched.
  if (outcome.data?.isFinished !== 1) return false;
  store.commit('userInfo/setFinishPulseSurvey', 1);
  store.commit('pulseSurveyLB/showFinishLB');
  store.commit('pulseSurveyLB/pointsHistory', outcome.data.points_history);
  return true;
}
