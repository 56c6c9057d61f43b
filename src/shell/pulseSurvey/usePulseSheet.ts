/**
 * The questionnaire sheet's steps: a working copy rebuilt on every load, the ratings, the two
 * pages, the close button's leave check and the submission. The sheet only draws them.
 */
import { computed, ref, watch } from 'vue';
import type { AppStore } from '@/core';
import type { PulseQuestion } from '#contract/pulseSurvey';
import { allRated, workingCopyOf } from './surveyRules';
import { logPulseTap } from './pulseAnalytics';
import { submitFeedback } from './submitFeedback';

export function usePulseSheet(store: AppStore) {
  const questions = ref<PulseQuestion[]>([]);
  const comment = ref('');
  const page = ref<1 | 2>(1);
  const canGoOn = computed(() => allRated(questions.value));

  // Every new load replaces the answers given so far and starts again on page one.
  watch(
    () => store.getters['pulseSurveyLB/list'],
    (list) => {
      questions.value = workingCopyOf(list);
      page.value = 1;
    },
    { immediate: true },
  );

  function rate(index: number, step: number): void {
    const question = questions.value[index];
    if (question) question.scale = step;
  }

  function close(): void {
    void logPulseTap('Pulse Survey - Close Button');
    store.commit('pulseSurveyLB/hideMainLB');
    store.commit('pulseSurveyLB/showConfirmLeaveLB');
  }

  async function submit(): Promise<void> {
    if (!canGoOn.value) return;
    void logPulseTap('Pulse Survey - Submit Button');
    const text = comment.value;
    for (const question of questions.value) question.comments = text;
    store.commit('pulseSurveyLB/hideMainLB');
    try {
      if (await submitFeedback(store, questions.value, text)) page.value = 1;
    } finally {
      comment.value = '';
    }
  }

  return { questions, comment, page, canGoOn, rate, close, submit };
}
