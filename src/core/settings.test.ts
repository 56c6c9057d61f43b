/*
 * Tests the parsing helpers with explicit texts and the exported constants as they stand when no
 * build variable overrides them. Those constants are computed while the settings module loads, so
 * setting a matching `VITE_*` variable for the test run changes what the "as shipped" cases see.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_CONFIG, REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, demoLink, durationSetting, parseAnalyticsSettings } from './settings';

describe('analytics setting', () => {
  it('is empty as shipped: no analytics', () => {
    expect(ANALYTICS_CONFIG).toBeNull();
  });

  // Stray values do not spoil a complete record: the number in `retries` and the empty `note` are
  // left out and the rest is returned.
  it.each([
    ['empty', '', null],
    ['blanks', '   ', null],
    ['not JSON', '{apiKey: x}', null],
    ['a list', '["a"]', null],
    ['without a project', '{"apiKey":"k","appId":"1:2:web:3"}', null],
    ['complete', '{"apiKey":"k","appId":"1:2:web:3","projectId":"veltari","measurementId":"G-1"}', { apiKey: 'k', appId: '1:2:web:3', projectId: 'veltari', measurementId: 'G-1' }],
    ['with stray values', '{"apiKey":"k","appId":"a","projectId":"p","retries":3,"note":""}', { apiKey: 'k', appId: 'a', projectId: 'p' }],
  ])('%s', (_name, text, expected) => {
    // Unreadable or incomplete texts make the parser log a warning, so `console.warn` is muted for
    // the call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseAnalyticsSettings(text)).toEqual(expected);
    warn.mockRestore();
  });
});

describe('request time-outs', () => {
  it('are 30 s, and 2 min for photos, as shipped', () => {
    expect([REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS]).toEqual([30_000, 120_000]);
  });

  // `Number('')` and `Number(' ')` are 0 and `Number('soon')` is NaN; these, like negative and
  // infinite values, give the fallback.
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    [' ', 30_000],
    ['soon', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['Infinity', 30_000],
    ['1500', 1500],
  ])('a build value of %o gives %i ms', (text, expected) => {
    expect(durationSetting(text, 30_000)).toBe(expected);
  });
});

describe('external addresses', () => {
  it("lead to the reference server's demo pages as shipped", async () => {
    const settings = await import('./settings');
    expect([settings.COMMUNITY_URL, settings.SPORTS_CLUB_URL, settings.FACEBOOK_URL, settings.INSTAGRAM_URL, settings.X_URL, settings.TIKTOK_URL]).toEqual(
      ['community', 'sports-club', 'facebook', 'instagram', 'x', 'tiktok'].map((entry) => `${location.origin}/demo-links/${entry}`),
    );
  });

  // Only the origin of the API address is kept: the `/api` path goes, while a port such as 8080
  // stays.
  it.each([
    ['https://api.veltari.example/api', 'https://api.veltari.example/demo-links/hr'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/demo-links/hr'],
  ])('are on the API host %s', (baseApi, expected) => {
    expect(demoLink('hr', baseApi)).toBe(expected);
  });
});
