/** The live QR reader in the built app's own page, on Chromium's file camera. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Browser } from 'playwright-core';
import { startServer, type TestServer } from './harness';
import { fakeCameraForPng, fakeCameraForText, launchWithFakeCamera } from './fakeCamera';
import { readOnce, TRACK_RECORDER } from './readerProbe';

let server: TestServer;
/**
 * The camera picture is given at launch, so each read needs its own browser; collecting them here
 * lets `afterAll` close them even after a failed test.
 */
const browsers: Browser[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  // `server` is still undefined if `startServer` rejected, hence the optional call.
  await server?.stop();
});

async function readWith(file: string) {
  const browser = await launchWithFakeCamera(file);
  browsers.push(browser);
  const context = await browser.newContext();
  // Must be registered before the page loads: `getUserMedia` has to be wrapped before the reader
  // asks for a camera, or `liveAfterStop` would count an empty list and be 0 regardless.
  await context.addInitScript(TRACK_RECORDER);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(server.origin + '/');
  // Stops at the first detection with at least 5 decode entries recorded, but returns the first
  // text read.
  const result = await readOnce(page, 5);
  return { result, errors };
}

describe('live QR reader', () => {
  it('reads a code drawn from its text, off the main thread, and leaves no live track', async () => {
    const text = '0d9c4f6e-8a1b-8c2d-9e3f-4a5b6c7d8e9f-1767225600';
    const { result, errors } = await readWith(fakeCameraForText(text));
    expect(result.content).toBe(text);
    expect(result.offMainThread).toBe(true);
    expect(result.liveAfterStop).toBe(0);
    // Other console errors are tolerated here.
    expect(errors.filter((e) => /Content Security Policy|wasm/i.test(e))).toEqual([]);
  });

  it('reads a code from a PNG picture of it', async () => {
    const png = await QRCode.toBuffer('kudo:V000000001', { type: 'png', margin: 4, width: 300 });
    const { result } = await readWith(fakeCameraForPng(png));
    expect(result.content).toBe('kudo:V000000001');
  });
});
