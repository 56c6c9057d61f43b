/**
 * Pictures at chain scale: a check-in in the crew app with Chromium's file camera, the server
 * keeping its uploads in an S3-compatible bucket (s3rver on loopback); the selfie is then fetched
 * through the API with the manager's rights, once the background step has made it safe.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startLocalS3, type LocalS3 } from '../scripts/local-s3.mjs';
import { ACCOUNTS, activePage, messageBox, openApp, ROOT, signInByApi, startServer, type TestServer, type Tokens } from './harness';
import { launchWithFakeCamera, writeY4m, y4mOfPhotoWithQr } from './fakeCamera';
import { checkScreen } from './screenChecks';

const BUKIT_BINTANG = { latitude: 3.1466, longitude: 101.7101 };

let s3: LocalS3;
let server: TestServer;
let crew: Tokens;
let manager: Tokens;
let browser: Browser | undefined;

beforeAll(async () => {
  s3 = await startLocalS3();
  server = await startServer({ env: { CHECKIN_SECRET: 'e2e-pictures-secret', SELFIE_WORK: 'background', ...s3.env } });
  [crew, manager] = await Promise.all([
    signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password),
    signInByApi(server, ACCOUNTS.manager.email, ACCOUNTS.manager.password),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await s3?.stop();
});

const selfie = (who: Tokens, id: number) =>
  fetch(`${server.origin}/api/v1/app/timeAttendance/selfie/${id}`, { headers: { authorization: `Bearer ${who.apiToken}| |${who.userToken}` } });

describe('a check-in with its selfie in the bucket', () => {
  it('is recorded in the app, and its selfie reaches the manager through the API, from the bucket', async () => {
    const reply = await fetch(`${server.origin}/store-display/code?key=${server.displayKey('1001')}&storeNo=1001`);
    const { code } = (await reply.json()) as { code: string };
    const rgb = await sharp(join(ROOT, 'server', 'demo-files', 'selfie-640.jpg')).resize(640, 480).removeAlpha().raw().toBuffer();
    browser = await launchWithFakeCamera(writeY4m(y4mOfPhotoWithQr(rgb, code)));
    const { page } = await openApp(browser, server, {
      session: crew,
      path: '/attendance',
      contextOptions: { geolocation: BUKIT_BINTANG, permissions: ['geolocation'] },
    });
    const screen = activePage(page).locator('[data-test="check-in"]');
    await screen.locator('[data-test="switch-camera"]').click({ timeout: 30_000 });
    const capture = page.locator('[data-test="selfie-capture"]');
    await expect.poll(() => capture.isEnabled(), { timeout: 15_000 }).toBe(true);
    await capture.click();
    await page.locator('[data-test="selfie-still"]').waitFor();
    await checkScreen(page, 'selfie still, uploads in a bucket (Ms)');
    await page.locator('[data-test="selfie-submit"]').click();
    await messageBox(page, 'msgLBSuccess').waitFor({ timeout: 15_000 });
    // Malay, the app's own language: "recorded".
    expect(await messageBox(page, 'msgLBSuccess').textContent()).toMatch(/berjaya direkodkan/);

    // The row the app's check-in made (the manager's screens list check-ins by day, not by id).
    const db = new Database(join(server.dataDir, 'veltari.db'), { readonly: true });
    const row = db.prepare('SELECT id FROM check_ins ORDER BY id DESC LIMIT 1').get() as { id: number };
    db.close();
    let served: Response | undefined;
    await expect
      .poll(
        async () => {
          served = await selfie(manager, row.id);
          return served.status;
        },
        { timeout: 15_000 },
      )
      .toBe(200);
    expect(served!.headers.get('content-type')).toBe('image/jpeg');
    const picture = await sharp(Buffer.from(await served!.arrayBuffer())).metadata();
    expect([picture.width, picture.height, picture.format]).toEqual([640, 480, 'jpeg']);
    expect(picture.icc).toBeUndefined();
    // Not to the member who took it, and kept in the bucket rather than in the data folder.
    expect((await selfie(crew, row.id)).status).toBe(404);
    expect(s3.keys().filter((k) => k.startsWith('selfies/'))).not.toHaveLength(0);
    expect(existsSync(join(server.dataDir, 'uploads', 'selfies'))).toBe(false);
  });
});
