/*
 * Runs `loadDetail` on a fake store and router, and checks for each result code what it reports,
 * the order of its steps, and whether it replaces the screen with the not-found page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { ResultCode, type AppStore } from '@/core';
import { loadDetail } from './useDetailEntry';

function fakes(code: number) {
  const commits: string[] = [];
  const store = { commit: (name: string) => commits.push(name) } as unknown as AppStore;
  const router = { replace: vi.fn(async () => undefined) } as unknown as Router & { replace: ReturnType<typeof vi.fn> };
  // The load writes into the same list as the commits, so one comparison proves that it runs
  // between showing and hiding the loading layer.
  return { store, router, commits, load: vi.fn(async () => commits.push('load')), code: () => code };
}

describe('loadDetail', () => {
  it.each([
    [ResultCode.SUCCESS, true, false],
    // Another failure keeps the screen: what it shows stays.
    [ResultCode.FAIL, true, false],
    [ResultCode.DATA_NOT_EXISTS, false, true],
  ])('with result %i reports %s and opens the not-found page: %s', async (code, shown, notFound) => {
    const { store, router, commits, load, code: read } = fakes(code);
    expect(await loadDetail(store, router, load, read)).toBe(shown);
    expect(commits).toEqual(['loading/show', 'load', 'loading/hide']);
    expect(router.replace).toHaveBeenCalledTimes(notFound ? 1 : 0);
    if (notFound) expect(router.replace).toHaveBeenCalledWith('/error404');
  });
});
