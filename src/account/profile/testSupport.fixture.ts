/** Test helpers of this folder: a fake employee API behind `fetch`, and a store bound to a router. */
import { vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ApiService, bindAppContext, createAppStore, LocalStore } from '@/core';
import { profileModules } from './index';

export interface SentRequest {
  path: string;
  method: string;
  body: string | FormData | null;
}

/** Answers each path with the given result code (and data); a path mapped to `null` gets no reply. */
export function fakeApi(answers: Record<string, { errorCode: number; data?: unknown } | null>) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn(async (url: string | URL, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.replace(/^\/api\/v1/, '');
    sent.push({ path, method: init?.method ?? 'GET', body: (init?.body as string | FormData | undefined) ?? null });
    const answer = answers[path];
    if (answer === null || answer === undefined) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ response: { errorCode: answer.errorCode, data: answer.data ?? null } }), { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  ApiService.GetInstance().setBaseURL('http://api.test/api/v1');
  return { sent };
}

/** A device storage of its own for each test. */
export function freshLocalStore(entries: Record<string, string> = {}): Map<string, string> {
  const stored = new Map(Object.entries(entries));
  LocalStore.useBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) });
  return stored;
}

const Screen = defineComponent({ template: '<div />' });

/** The app's store with this folder's modules, bound with a router as at start-up. */
export async function boundStore() {
  const store = createAppStore(profileModules);
  const paths = ['/employee/memberCenter', '/login', '/maintenance'];
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: Screen })) });
  bindAppContext(store, router);
  await router.push('/employee/memberCenter');
  return { store, router };
}
