/** The talk-to-us topics: each value is its catalogue key and is sent in English whatever the language. */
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

export const DEFAULT_TOPIC = TALK_TO_US_TOPICS[0];

export const DESC_MAX_LENGTH = 1000;
