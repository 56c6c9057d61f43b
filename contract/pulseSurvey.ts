/** The weekly pulse survey: status on the user record, the questionnaire, the week overview, the answer. */

/** `pulseSurvey` of "/app/employee/getCurrentUserInfo"; flags are 1 = yes, 0 = no. */
export interface PulseSurveyStatus {
  /** Unix seconds of the week's start. */
  dateTime: number;
  needToFillSurvey: number;
  isFinished: number;
  needToNotice: number;
  noticeTime: number;
}

/** One question; sent back in `feedback` with these seven fields in this order. */
export interface PulseQuestion {
  questionNo: number;
  psid: number;
  psqid: number;
  qusEn: string;
  qusMs: string;
  /** 0 = not answered, 1 to 5 = the picked step. */
  scale: number;
  comments: string;
}

/** GET "/app/pulseSurvey". */
export interface PulseSurveyReply {
  list: PulseQuestion[];
  questionNum: number;
  questionStart: number;
  psid: number;
  dateTime: number;
  points: number;
}

export type PulseSurveyDayStatus = 'redeemed' | 'available' | 'upcoming' | 'closed' | 'missed';

/** A day of the week overview. */
export interface PulseSurveyDay {
  status: PulseSurveyDayStatus | string;
  is_today: boolean;
  points_to_earn: number;
}

/** GET "/app/pulseSurvey/weekly": the days keyed by their date "YYYY-MM-DD". */
export interface WeeklyPulseSurveyReply {
  list: Record<string, PulseSurveyDay>;
}

/** POST "/app/pulseSurvey/feedback". */
export type PulseFeedbackRequest = {
  /** JSON text of the answered `PulseQuestion` list, the comment in each `comments`. */
  feedback: string;
  psid: number;
  questionNum: number;
  dateTime: number;
};

export interface PulsePointsHistory {
  code: 'points_earned' | 'points_already_claimed' | string;
  points_earned: number;
}

export interface PulseFeedbackReply {
  isFinished: number;
  points_history: PulsePointsHistory;
}
