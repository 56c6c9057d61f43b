/**
 * The service worker's guard on its own cache: a kept file is served only when its bytes still
 * have the digest written into the worker at build time. A file that went missing, came back
 * with an error status or was damaged is dropped from the cache and fetched from the network
 * instead, so a broken cache never stops the app from starting while there is a connection.
 */
import type { WorkboxPlugin } from 'workbox-core/types';
import { Logger } from '../logger';

/** One precached file as the build lists it; `integrity` is "sha384-" + the base64 digest. */
export interface PrecacheEntry {
  url: string;
  revision?: string | null;
  integrity?: string;
}

/** Workbox keys files that carry a revision with this query parameter. */
const REVISION_PARAM = '__WB_REVISION__';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The subresource-integrity text of the bytes. */
export async function integrityOf(bytes: BufferSource): Promise<string> {
  return `sha384-${base64(new Uint8Array(await crypto.subtle.digest('SHA-384', bytes)))}`;
}

/** The address a cache key stands for, without Workbox's revision parameter. */
function addressOf(cacheKey: string): string {
  const url = new URL(cacheKey);
  url.searchParams.delete(REVISION_PARAM);
  return url.href;
}

/**
 * What Workbox itself is given. A digest goes along only for files whose address names their
 * content (hashed assets): Workbox then checks the network's copy against it and repairs the
 * cache. The page and the icons keep their address from one version to the next, so a network
 * copy of a newer version must not be refused; their digest only guards the cached copy.
 */
export function workboxEntries(entries: readonly PrecacheEntry[]): PrecacheEntry[] {
  return entries.map(({ url, revision, integrity }) =>
    revision ? { url, revision } : { url, revision: revision ?? null, ...(integrity ? { integrity } : {}) },
  );
}

export type CacheOpener = (name: string) => Promise<Pick<Cache, 'delete'>>;

/** Verifies each cached reply before it is used; `base` is the worker's own address. */
export function verifiedCachePlugin(
  entries: readonly PrecacheEntry[],
  base: string,
  openCache: CacheOpener = (name) => caches.open(name),
): WorkboxPlugin {
  const expected = new Map<string, string>();
  for (const entry of entries) if (entry.integrity) expected.set(new URL(entry.url, base).href, entry.integrity);

  return {
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
      if (!cachedResponse) return null;
      const digest = expected.get(addressOf(request.url));
      const sound = cachedResponse.ok && (digest === undefined || (await integrityOf(await cachedResponse.clone().arrayBuffer())) === digest);
      if (sound) return cachedResponse;
      try {
        await (await openCache(cacheName)).delete(request);
      } catch (error) {
        Logger.warn('damaged cache entry not removed', request.url, error);
      }
      return null;
    },
  };
}
