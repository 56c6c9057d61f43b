import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createTestApp, DEMO_CLIENT, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('API client sign-in', () => {
  it('answers a token for the configured client', async () => {
    const r = await call(t, 'POST', '/auth/signin', { params: DEMO_CLIENT });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(1);
    expect(r.data).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expire: 7200 });
  });

  it.each([
    ['wrong secret', { ...DEMO_CLIENT, secret: 'x' }],
    ['wrong domain', { ...DEMO_CLIENT, domain: 'evil.example' }],
    ['wrong key', { ...DEMO_CLIENT, key: 'other' }],
  ])('refuses a %s', async (_name, params) => {
    const r = await call(t, 'POST', '/auth/signin', { params });
    expect(r.errorCode).toBe(100401);
  });

  it('answers FAIL when fields are missing', async () => {
    const r = await call(t, 'POST', '/auth/signin', { params: { key: DEMO_CLIENT.key } });
    expect(r.status).toBe(200);
    expect(r.errorCode).toBe(-1);
  });
});
