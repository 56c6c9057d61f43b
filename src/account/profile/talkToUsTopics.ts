/** The talk-to-us form's defaults; the topics themselves are part of the wire contract. */
import { TALK_TO_US_DESC_MAX, TALK_TO_US_TOPICS } from '#contract/topics';

export { TALK_TO_US_TOPICS };

export const DEFAULT_TOPIC = TALK_TO_US_TOPICS[0];

export const DESC_MAX_LENGTH = TALK_TO_US_DESC_MAX;
