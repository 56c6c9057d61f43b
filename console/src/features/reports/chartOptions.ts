/**
 * The option records of the report charts, built from report data and the catalogue's texts so
 * that titles, axes and tooltips follow the language. Colours are the Okabe–Ito set, which stays
 * distinguishable with the common kinds of colour blindness; series also differ by line style or
 * symbol, so no reading depends on colour alone.
 */
import type { AttendanceDay, KudoPeriod, PulseQuestionWeek, PulseWeek } from '#contract/console/reports';

export const SAFE_COLOURS = ['#0072B2', '#E69F00', '#009E73', '#D55E00', '#CC79A7', '#56B4E9', '#F0E442', '#000000'] as const;
/** Faces 1 (worst) to 5 (best): orange-red through grey to blue, safe for red-green blindness. */
export const FACE_COLOURS = ['#D55E00', '#E69F00', '#999999', '#56B4E9', '#0072B2'] as const;
const SYMBOLS = ['circle', 'rect', 'triangle', 'diamond', 'pin', 'arrow'] as const;

export type Translate = (key: string, values?: Record<string, string | number>) => string;

const axisText = { color: '#333', fontSize: 12 };

export const SERIES = { checkIns: 'Check-ins', lateCount: 'Late arrivals', absences: 'Absences' } as const;
export const KUDO_SERIES = { given: 'Given', received: 'Received', redeemed: 'Claimed', expiring: 'Expiring' } as const;

/** Check-ins and lateness per day, the days of every store in the data summed. */
export function attendanceChart(days: readonly AttendanceDay[], t: Translate) {
  const byDate = new Map<string, { checkIns: number; lateCount: number; absences: number }>();
  for (const d of days) {
    const line = byDate.get(d.date) ?? { checkIns: 0, lateCount: 0, absences: 0 };
    line.checkIns += d.checkIns;
    line.lateCount += d.lateCount;
    line.absences += d.absences;
    byDate.set(d.date, line);
  }
  const dates = [...byDate.keys()].sort();
  const series = (key: 'checkIns' | 'lateCount' | 'absences', i: number) => ({
    name: t(SERIES[key]),
    type: key === 'checkIns' ? 'bar' : 'line',
    data: dates.map((d) => byDate.get(d)![key]),
    itemStyle: { color: SAFE_COLOURS[i] },
    symbol: SYMBOLS[i],
    lineStyle: i === 2 ? { type: 'dashed' } : undefined,
  });
  return {
    aria: { enabled: true },
    title: { text: t('Check-ins and lateness per day'), textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0 },
    grid: { left: 48, right: 16, top: 40, bottom: 56 },
    xAxis: { type: 'category', data: dates, name: t('Date'), axisLabel: axisText },
    yAxis: { type: 'value', name: t('Number of people'), minInterval: 1, axisLabel: axisText },
    series: [series('checkIns', 0), series('lateCount', 1), series('absences', 3)],
  };
}

/** Average answer of each question over the weeks. */
export function pulseLineChart(weeks: readonly PulseWeek[], language: 'en' | 'ms', t: Translate) {
  const questions = new Map<number, string>();
  for (const w of weeks) for (const q of w.questions) if (!questions.has(q.questionNo)) questions.set(q.questionNo, language === 'en' ? q.qusEn : q.qusMs);
  const numbers = [...questions.keys()].sort((a, b) => a - b);
  return {
    aria: { enabled: true },
    title: { text: t('Average answer per question'), textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0, type: 'scroll' },
    grid: { left: 48, right: 16, top: 40, bottom: 64 },
    xAxis: { type: 'category', data: weeks.map((w) => w.weekStart), name: t('Week'), axisLabel: axisText },
    yAxis: { type: 'value', min: 1, max: 5, name: t('Average (1 to 5)'), axisLabel: axisText },
    series: numbers.map((no, i) => ({
      name: questions.get(no),
      type: 'line',
      data: weeks.map((w) => w.questions.find((q) => q.questionNo === no)?.average ?? null),
      itemStyle: { color: SAFE_COLOURS[i % SAFE_COLOURS.length] },
      symbol: SYMBOLS[i % SYMBOLS.length],
      symbolSize: 8,
      lineStyle: { type: i % 2 ? 'dashed' : 'solid' },
    })),
  };
}

/** Share of each face per question, one week. */
export function pulseBarChart(questions: readonly PulseQuestionWeek[], language: 'en' | 'ms', t: Translate) {
  return {
    aria: { enabled: true, decal: { show: true } },
    title: { text: t('Share of each face'), textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis', valueFormatter: (v: number) => `${Math.round(v * 100)}%` },
    legend: { bottom: 0 },
    grid: { left: 48, right: 16, top: 40, bottom: 56, containLabel: true },
    xAxis: { type: 'value', max: 1, axisLabel: { ...axisText, formatter: (v: number) => `${Math.round(v * 100)}%` } },
    yAxis: { type: 'category', data: questions.map((q) => `${q.questionNo}. ${language === 'en' ? q.qusEn : q.qusMs}`), axisLabel: { ...axisText, width: 220, overflow: 'break' } },
    series: FACE_COLOURS.map((colour, i) => ({
      name: t('Face {n}', { n: i + 1 }),
      type: 'bar',
      stack: 'faces',
      data: questions.map((q) => q.faces[i]),
      itemStyle: { color: colour },
    })),
  };
}

/** Kudo given, received, claimed and expiring per month. */
export function kudoChart(months: readonly KudoPeriod[], t: Translate) {
  const keys = ['given', 'received', 'redeemed', 'expiring'] as const;
  return {
    aria: { enabled: true, decal: { show: true } },
    title: { text: t('Kudo per month'), textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis' },
    legend: { bottom: 0 },
    grid: { left: 56, right: 16, top: 40, bottom: 56 },
    xAxis: { type: 'category', data: months.map((m) => m.month), name: t('Month'), axisLabel: axisText },
    yAxis: { type: 'value', name: t('Points'), axisLabel: axisText },
    series: keys.map((k, i) => ({ name: t(KUDO_SERIES[k]), type: 'bar', data: months.map((m) => m[k]), itemStyle: { color: SAFE_COLOURS[i] } })),
  };
}
