/**
 * Makes the bench's selfie the way the app makes it: the crew app's check-in in Chromium, its
 * camera playing a colour photo with the store's code beside the face, up to the still photo of
 * the selfie step; the JPEG the app would post is written to `server/test/fixtures/selfie-app.jpg`.
 * Needs a build (`npm run build`). Run: `node --import tsx scripts/capture-selfie.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { activePage, ACCOUNTS, openApp, ROOT, signInByApi, startServer } from '../e2e/harness';
import { launchWithFakeCamera, writeY4m, y4mOfPhotoWithQr } from '../e2e/fakeCamera';

const BUKIT_BINTANG = { latitude: 3.1466, longitude: 101.7101 };
const out = join(ROOT, 'server', 'test', 'fixtures', 'selfie-app.jpg');

const server = await startServer({ env: { CHECKIN_SECRET: 'capture-selfie-secret' } });
try {
  const crew = await signInByApi(server, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
  const reply = await fetch(`${server.origin}/store-display/code?key=${server.displayKey('1001')}&storeNo=1001`);
  const { code } = (await reply.json()) as { code: string };
  const rgb = await sharp(join(ROOT, 'server', 'demo-files', 'selfie-640.jpg')).resize(640, 480).removeAlpha().raw().toBuffer();
  const browser = await launchWithFakeCamera(writeY4m(y4mOfPhotoWithQr(rgb, code)));
  try {
    const { page } = await openApp(browser, server, {
      lang: 'En',
      session: crew,
      path: '/attendance',
      contextOptions: { geolocation: BUKIT_BINTANG, permissions: ['geolocation'] },
    });
    const screen = activePage(page).locator('[data-test="check-in"]');
    await screen.locator('[data-test="switch-camera"]').click({ timeout: 30_000 });
    const capture = page.locator('[data-test="selfie-capture"]');
    await capture.waitFor({ timeout: 15_000 });
    for (let i = 0; i < 150 && !(await capture.isEnabled()); i++) await page.waitForTimeout(100);
    await capture.click();
    const photo = (await page.locator('[data-test="selfie-still"]').getAttribute('src')) ?? '';
    if (!photo.startsWith('data:image/jpeg;base64,')) throw new Error('the selfie step gave no JPEG');
    const bytes = Buffer.from(photo.slice('data:image/jpeg;base64,'.length), 'base64');
    writeFileSync(out, bytes);
    const meta = await sharp(bytes).metadata();
    console.log(`${out}: ${bytes.length} bytes, ${meta.width}x${meta.height}, ${meta.chromaSubsampling}, colour profile: ${meta.icc ? 'yes' : 'none'}`);
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}
