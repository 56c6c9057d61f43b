/** Checks of the pulse-survey replies; loaded with the first questionnaire or week load. */
import * as v from 'valibot';
import type { PulseFeedbackReply, PulseSurveyDay, PulseSurveyReply, WeeklyPulseSurveyReply } from '#contract/pulseSurvey';
import { count, entries, keyed, record, replyCheck, text, yes } from '@/core/api/replies';

/** 1 to 5 is a picked step; anything else counts as not answered. */
const scale = v.fallback(v.pipe(count, v.integer(), v.minValue(1), v.maxValue(5)), 0);

/** The seven fields in the order the back end expects them back. */
const question = record({
  questionNo: count,
  psid: count,
  psqid: count,
  qusEn: text,
  qusMs: text,
  scale,
  comments: text,
});

export const checkPulseSurvey = replyCheck<PulseSurveyReply>(
  record({
    list: entries(question),
    questionNum: count,
    questionStart: count,
    psid: count,
    dateTime: count,
    points: count,
  }),
);

const noDay: PulseSurveyDay = { status: '', is_today: false, points_to_earn: 0 };
const day = v.fallback(record({ status: text, is_today: yes, points_to_earn: count }), noDay);

/** A week without days (an empty `list`, also as an empty list) is a normal answer. */
export const checkWeeklyPulseSurvey = replyCheck<WeeklyPulseSurveyReply>(record({ list: keyed(day) }));

export const checkPulseFeedback = replyCheck<PulseFeedbackReply>(
  record({
    isFinished: count,
    points_history: v.fallback(record({ code: text, points_earned: count }), { code: '', points_earned: 0 }),
  }),
);
