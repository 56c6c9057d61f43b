import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_CONFIG, parseAnalyticsSettings } from './settings';

describe('analytics setting', () => {
  it('is empty as shipped: no analytics', () => {
    expect(ANALYTICS_CONFIG).toBeNull();
  });

  it.each([
    ['empty', '', null],
    ['blanks', '   ', null],
    ['not JSON', '{apiKey: x}', null],
    ['a list', '["a"]', null],
    ['without a project', '{"apiKey":"k","appId":"1:2:web:3"}', null],
    ['complete', '{"apiKey":"k","appId":"1:2:web:3","projectId":"veltari","measurementId":"G-1"}', { apiKey: 'k', appId: '1:2:web:3', projectId: 'veltari', measurementId: 'G-1' }],
    ['with stray values', '{"apiKey":"k","appId":"a","projectId":"p","retries":3,"note":""}', { apiKey: 'k', appId: 'a', projectId: 'p' }],
  ])('%s', (_name, text, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseAnalyticsSettings(text)).toEqual(expected);
    warn.mockRestore();
  });
});
