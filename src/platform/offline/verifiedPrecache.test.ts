// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CachedResponseWillBeUsedCallbackParam } from 'workbox-core/types';
import { integrityOf, verifiedCachePlugin, workboxEntries, type PrecacheEntry } from './verifiedPrecache';

/**
 * Base for the relative file addresses; the plugin resolves 'index.html' against it to the address
 * that the cache keys below use.
 */
const BASE = 'https://app.example/sw.js';
const SCRIPT = 'console.log("start");';

/**
 * Both entries carry the digest of SCRIPT, so one text can stand in for either file. They differ
 * in revision: the page's 'r1' shows up in its cache key as a query parameter, while the script's
 * null leaves its address bare.
 */
async function entries(): Promise<PrecacheEntry[]> {
  const digest = await integrityOf(new TextEncoder().encode(SCRIPT));
  return [
    { url: 'index.html', revision: 'r1', integrity: digest },
    { url: 'assets/index-abc.js', revision: null, integrity: digest },
  ];
}

describe('verified precache', () => {
  // The status 500 row holds the right bytes, so only the status check can refuse it. The cut row
  // keeps the 8 characters "console." under a good status, so only the digest can.
  it.each<[string, string, Response | undefined, boolean]>([
    ['a sound hashed file', 'https://app.example/assets/index-abc.js', new Response(SCRIPT), true],
    ['a sound page under its revision key', 'https://app.example/index.html?__WB_REVISION__=r1', new Response(SCRIPT), true],
    ['a file cut short', 'https://app.example/assets/index-abc.js', new Response(SCRIPT.slice(0, 8)), false],
    ['a page replaced by another', 'https://app.example/index.html?__WB_REVISION__=r1', new Response('<title>x</title>'), false],
    ['a kept server error', 'https://app.example/assets/index-abc.js', new Response(SCRIPT, { status: 500 }), false],
    ['a file missing from the cache', 'https://app.example/assets/index-abc.js', undefined, false],
  ])('%s is used only when whole', async (_label, key, cachedResponse, used) => {
    const dropped: string[] = [];
    const plugin = verifiedCachePlugin(await entries(), BASE, async () => ({
      // push returns the new length, so the comparison gives true, as a real cache does after
      // removing an entry.
      delete: async (request: RequestInfo | URL) => dropped.push(String(request instanceof Request ? request.url : request)) > 0,
    }));
    const request = new Request(key);
    const result = await plugin.cachedResponseWillBeUsed!({ cacheName: 'precache', request, cachedResponse } as CachedResponseWillBeUsedCallbackParam);
    expect(result ?? null).toBe(used ? cachedResponse : null);
    // A damaged copy leaves the cache, so the network's reply can take its place.
    expect(dropped).toEqual(cachedResponse && !used ? [key] : []);
  });

  it('hands Workbox a digest only for files whose address names their content', async () => {
    const [page, script] = workboxEntries(await entries());
    expect(page).toEqual({ url: 'index.html', revision: 'r1' });
    // A SHA-384 digest is 48 bytes, which base64 turns into exactly 64 characters without padding.
    expect(script).toEqual({ url: 'assets/index-abc.js', revision: null, integrity: expect.stringMatching(/^sha384-[A-Za-z0-9+/]{64}$/) });
  });
});
