/**
 * While a screen's reply is held back it shows skeletons with a busy state read out in its
 * language, never a made-up figure, an empty-list line or a blank page; once the reply is let
 * through, the real data replaces them, and once it fails, the screen's own empty look does.
 */
import { describe, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { activePage, openApp, waitForPath } from './harness';
import { useCrewAndManager, useJourneyEnvironment } from './journey';
import { checkScreen } from './screenChecks';

type Account = 'crew' | 'manager';

interface HeldStop {
  label: string;
  path: string;
  as: Account;
  /** API paths whose replies are held back until the test lets them through. */
  hold: string[];
  /** What must not show while the reply is held: empty lines, end lines, figures, the placeholder record. */
  absent: string[];
  /** Text that must not show while held (a placeholder figure). */
  absentText?: string;
  /** What shows once the reply is in. */
  ready: string;
  /** What shows when the held replies fail instead (the screen's empty look). */
  failed?: string;
  /** The skeleton state also passes the screen checks (layout and axe). */
  check?: boolean;
}

const STOPS: HeldStop[] = [
  {
    label: 'home',
    path: '/home',
    as: 'crew',
    hold: ['/app/employee/getRoleAndPoints', '/app/home'],
    absent: ['[data-test="home-employee-points"]', '[data-test="home-highlights"]'],
    ready: '[data-test="home-highlights"]',
  },
  {
    label: 'news',
    path: '/news',
    as: 'crew',
    hold: ['/app/news'],
    absent: ['[data-test="news-card"]', '[data-test="news-end"]'],
    ready: '[data-test="news-card"]',
    failed: '[data-test="load-failure"]',
  },
  { label: 'notifications', path: '/notification', as: 'crew', hold: ['/app/employeeNotification'], absent: ['[data-test="notice"]'], ready: '[data-test="notice"]' },
  { label: 'surveys', path: '/survey', as: 'crew', hold: ['/app/survey'], absent: ['[data-test="survey-card"]', '[data-test="survey-end"]'], ready: '[data-test="survey-card"]' },
  { label: 'manuals', path: '/manual', as: 'crew', hold: ['/app/manual'], absent: ['[data-test="manual-grid"]'], ready: '[data-test="manual-grid"] [data-mcid="1"]' },
  { label: 'work schedule', path: '/e_schedule', as: 'crew', hold: ['/app/eSchedule'], absent: ['[data-test="schedule-page"]'], ready: '[data-test="schedule-day"]', check: true },
  { label: 'people', path: '/people', as: 'crew', hold: ['/app/employee/getCurrentUserInfo'], absent: ['[data-card="schedule"]'], ready: '[data-card="schedule"]' },
  { label: 'more menu', path: '/moreSide', as: 'crew', hold: ['/app/employee/getCurrentUserInfo'], absent: ['[data-card="schedule"]'], ready: '[data-card="schedule"]' },
  {
    label: 'kudo history',
    path: '/kudoHistory',
    as: 'crew',
    hold: ['/app/pointHistory/list'],
    absent: ['[data-test="history-empty"]', '[data-test="history-entry"]'],
    ready: '[data-test="history-entry"]',
    failed: '[data-test="load-failure"]',
  },
  { label: 'redemption', path: '/redemption', as: 'crew', hold: ['/app/employee/getRoleAndPoints'], absent: ['[data-test="employee-points"]'], ready: '[data-test="employee-points"]', check: true },
  {
    label: 'personal code',
    path: '/qrcode',
    as: 'crew',
    hold: ['/app/employee/getCurrentUserInfo'],
    absent: ['[data-test="qr-code"]', '[data-test="greeting-name"]'],
    absentText: '0000000000',
    ready: '[data-test="qr-code"]',
  },
  {
    label: 'kudo transfer',
    path: '/scan/kudoTransfer',
    as: 'manager',
    hold: ['/app/campaigns/list'],
    absent: ['[data-test="balance-left"]', '[data-test="no-campaigns"]'],
    ready: '[data-test="campaign"]',
    failed: '[data-test="no-campaigns"]',
  },
  {
    label: 'attendance history',
    path: '/attendance/attendanceHistory',
    as: 'manager',
    hold: ['/app/ownCheckInHistory', '/app/allCheckInHistory'],
    absent: ['[data-test="history-me-day"]'],
    ready: '[data-test="history-me-day"]',
  },
];

const BUSY_LABEL = { En: 'Loading content', Ms: 'Memuatkan kandungan' } as const;

type Outcome = 'data' | 'failure';

/** Holds every reply of the given API paths until `release` lets them through or makes them fail. */
async function holdReplies(context: BrowserContext, paths: string[]): Promise<{ held: () => number; release: (outcome: Outcome) => void }> {
  let release: (outcome: Outcome) => void = () => undefined;
  const gate = new Promise<Outcome>((open) => (release = open));
  let held = 0;
  await context.route(
    (url) => paths.some((path) => url.pathname === `/api/v1${path}`),
    async (route) => {
      held += 1;
      const outcome = await gate;
      // The context may close first (a failing test); the reply then has nowhere to go.
      await (outcome === 'data' ? route.continue() : route.abort('connectionreset')).catch(() => undefined);
    },
  );
  return { held: () => held, release };
}

const runs: (HeldStop & { lang: 'En' | 'Ms'; outcome: Outcome })[] = [
  ...STOPS.map((stop) => ({ ...stop, lang: 'En' as const, outcome: 'data' as const })),
  ...STOPS.filter((stop) => stop.check).map((stop) => ({ ...stop, lang: 'Ms' as const, outcome: 'data' as const })),
  ...STOPS.filter((stop) => stop.failed).map((stop) => ({ ...stop, lang: 'En' as const, outcome: 'failure' as const })),
];

describe('loading looks', () => {
  const env = useJourneyEnvironment();
  const sessions = useCrewAndManager(env);

  // Each run holds its own context's replies, so they run side by side (the test's own `expect`).
  it.concurrent.for(runs)('$label shows skeletons while its reply is held, then its $outcome look ($lang)', async (stop, { expect }) => {
    let gate: Awaited<ReturnType<typeof holdReplies>> | undefined;
    const { context, page } = await openApp(env.browser, env.server, {
      lang: stop.lang,
      session: sessions[stop.as],
      path: stop.path,
      prepare: async (ctx) => {
        gate = await holdReplies(ctx, stop.hold);
      },
    });
    try {
      await waitForPath(page, stop.path);
      await expect.poll(() => gate!.held(), { timeout: 15_000 }).toBeGreaterThan(0);
      const screen = activePage(page);
      const busy = screen.locator('[data-test="skeleton"][role="status"][aria-busy="true"]').first();
      await busy.waitFor();
      expect(await busy.locator('[data-test="skeleton-label"]').textContent()).toBe(BUSY_LABEL[stop.lang]);
      for (const selector of stop.absent) expect(await screen.locator(selector).count(), `${selector} while held`).toBe(0);
      if (stop.absentText) expect(await screen.innerText()).not.toContain(stop.absentText);
      if (stop.check) await checkScreen(page, `${stop.label} loading (${stop.lang})`);

      gate!.release(stop.outcome);
      const shown = stop.outcome === 'data' ? stop.ready : stop.failed!;
      await screen.locator(shown).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => screen.locator('[data-test="skeleton"][role="status"]').count()).toBe(0);
    } finally {
      gate?.release('data');
      await context.close();
    }
  });
});
