// The external entries the app always offers lead somewhere as shipped: the links the API hands
// out and the app's defaults open the server's own bilingual demo pages, which run nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LINKS, DEMO_LINKS_CSP } from '../src/demoLinks.js';
import { call, createTestApp, sessionFor, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let crew: Session;

beforeAll(async () => {
  // The default links asserted below are absolute and start with this origin, so changing it here
  // means changing the expected addresses in the last test too.
  t = await createTestApp({ env: { PUBLIC_ORIGIN: 'https://crew.veltari.test' } });
  crew = await sessionFor(t, 'crew@veltari.test');
});
afterAll(async () => {
  await t.close();
});

describe('demo pages of the external entries', () => {
  // One test runs per entry of DEMO_LINKS, with the key filling %s and serving as the last part of
  // the path, so a newly added entry is covered without a change here.
  it.each(Object.entries(DEMO_LINKS))('/demo-links/%s is a page in Malay and English that runs nothing', async (entry, link) => {
    const r = await t.app.inject({ method: 'GET', url: `/demo-links/${entry}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    // Compared with the exported constant, so this proves that the policy is sent, not what it
    // says.
    expect(r.headers['content-security-policy']).toBe(DEMO_LINKS_CSP);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.body).toContain('<html lang="ms">');
    expect(r.body).toContain(`<h1>${link.ms}</h1>`);
    expect(r.body).toContain(`<section lang="en"><h2>${link.en}</h2>`);
    expect(r.body).not.toMatch(/<script|<link|src=/i);
  });

  it('answers an entry it does not have as not found', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/demo-links/payroll-admin' })).statusCode).toBe(404);
  });

  it('are where the leave-and-payroll and orientation links lead unless configured', async () => {
    const hr = await call(t, 'GET', '/app/employee/getHrmsLink', { auth: crew });
    const user = await call(t, 'GET', '/app/employee/getCurrentUserInfo', { auth: crew });
    expect(hr.data).toEqual({ hrmsLink: 'https://crew.veltari.test/demo-links/hr' });
    expect(user.data).toMatchObject({
      orientationLink: 'https://crew.veltari.test/demo-links/orientation',
      orientationLinkRSC: 'https://crew.veltari.test/demo-links/orientation-office',
    });
    // A separate app, because the setting is passed when an app is created and t runs without it.
    // The finally closes it even when an expectation fails, which the afterAll for t would not do.
    const set = await createTestApp({ env: { HRMS_URL: 'https://hr.veltari.example/self-service' } });
    try {
      // Signs in on this app, since crew's tokens were issued by t.
      const own = await call(set, 'GET', '/app/employee/getHrmsLink', { auth: await sessionFor(set, 'crew@veltari.test') });
      expect(own.data).toEqual({ hrmsLink: 'https://hr.veltari.example/self-service' });
    } finally {
      await set.close();
    }
  });
});
