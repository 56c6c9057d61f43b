/** The talk-to-us topics: each is its own catalogue key and travels in English whatever the language. */
export const TALK_TO_US_TOPICS = [
  'Work Environment',
  'Safety and Health',
  'Payroll',
  'Helpline',
  'Suggestion',
  'QSC & Food Safety',
  'Others',
  'Clarification on the Israel-Gaza Conflict',
] as const;

export type TalkToUsTopic = (typeof TALK_TO_US_TOPICS)[number];

export function isTalkToUsTopic(value: string): value is TalkToUsTopic {
  return (TALK_TO_US_TOPICS as readonly string[]).includes(value);
}

/** The longest description the form sends and the back end keeps. */
export const TALK_TO_US_DESC_MAX = 1000;
