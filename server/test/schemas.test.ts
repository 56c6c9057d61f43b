import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOnly, call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;

beforeAll(async () => {
  t = await createTestApp();
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterAll(async () => t.close());

describe('route schemas', () => {
  it.each([
    ['the account as a list', '/app/login/checkAcc', { acc: ['crew@veltari.test'] }, 'api'],
    ['no account at all', '/app/login', { pwd: 'Crew@2026pass' }, 'api'],
    ['a survey id that is not a number', '/app/pulseSurvey/feedback', { psid: 'one', feedback: '[]' }, 'user'],
    ['a campaign without recipients', '/app/campaigns/transfer', { campaign_id: 1 }, 'user'],
  ] as const)('answer %s with HTTP 200 and FAIL, before the handler', async (_name, path, params, who) => {
    const r = await call(t, 'POST', path, { auth: who === 'api' ? await apiOnly(t) : crew, params });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });

  it('let a well-formed request through to its handler', async () => {
    const r = await call(t, 'POST', '/app/login/checkAcc', { auth: await apiOnly(t), params: { lang: 'En', acc: 'crew@veltari.test', rememberMe: 'false' } });
    expect([r.status, r.errorCode]).toEqual([200, 1]);
  });

  it('check the query of a "get" the same way', async () => {
    const r = await call(t, 'GET', '/app/pointHistory/getAvailablePoints', { auth: crew, params: { id_list: [1] } });
    expect([r.status, r.errorCode]).toEqual([200, -1]);
  });
});
