/**
 * The live QR reader on Chromium's file camera, in the built app's page: time from the stream's
 * start to the first decoded text (cold page: wasm fetched and compiled; warm: loaded before),
 * the median decode cost a frame in the worker and on the main thread, and the check-in
 * screen's own chunk size. Goal: first decode at most 200 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, startServer } from '../e2e/harness';
import { fakeCameraForText, launchWithFakeCamera } from '../e2e/fakeCamera';
import { median, readOnce, TRACK_RECORDER } from '../e2e/readerProbe';

/**
 * Unset, non-numeric, zero or negative settings fall back to 5, because NaN > 0 is false too.
 */
const RUNS = Number(process.env.BENCH_QR_RUNS) > 0 ? Number(process.env.BENCH_QR_RUNS) : 5;
const TEXT = '0d9c4f6e-8a1b-8c2d-9e3f-4a5b6c7d8e9f-1767225600';

const server = await startServer();
const browser = await launchWithFakeCamera(fakeCameraForText(TEXT));
const cold: number[] = [];
const warm: number[] = [];
const workerDecode: number[] = [];
const mainDecode: number[] = [];
const grab: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A new context for each run starts with an empty HTTP cache, so the first read has to fetch
    // and compile the wasm again. Reusing one context would turn later cold figures into warm
    // ones.
    const context = await browser.newContext();
    // Must come before goto: init scripts run only in documents loaded after they are added.
    await context.addInitScript(TRACK_RECORDER);
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    const first = await readOnce(page, 30);
    cold.push(first.firstDecodeMs);
    workerDecode.push(...first.decodeMs);
    grab.push(...first.grabMs);
    // Same page as the first read, so the decoder is already loaded and only stream start and
    // decoding remain.
    const again = await readOnce(page, 5);
    warm.push(again.firstDecodeMs);
    const main = await readOnce(page, 30, { worker: false });
    mainDecode.push(...main.decodeMs);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log('\nlive QR reader (Chromium file camera 640x480, loopback)');
console.log(`  first decode after stream start, new page: median ${ms(median(cold))} (runs: ${cold.map((n) => n.toFixed(0)).join(', ')}) — goal 200 ms`);
console.log(`  first decode after stream start, decoder loaded: median ${ms(median(warm))}`);
console.log(`  decode cost a frame: in the worker ${ms(median(workerDecode))}, leaving the main thread ${ms(median(grab))} for the frame grab; on the main thread ${ms(median(mainDecode))} blocked (${mainDecode.length} frames)`);

const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }
>;
/**
 * Collects a chunk and what it imports, directly or through others, by walking `imports`. `seen`
 * is both the result and the guard against import cycles; a key the manifest lacks adds nothing.
 */
const closure = (key: string, seen = new Set<string>()) => {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
};
/**
 * What the app's entry already loads. Subtracting it below leaves what a screen adds: if the entry
 * needs A and B and a screen needs B and C, only C counts, plus the screen's own chunk.
 */
const entry = closure(Object.keys(manifest).find((k) => manifest[k]!.isEntry)!);
/**
 * Compresses each file by itself, as separate responses would be, so totals are sums of single
 * sizes.
 */
const gz = (file: string) => gzipSync(readFileSync(join(ROOT, 'dist', file)), { level: 9 }).length;
for (const [label, pattern] of [
  ['check-in screen', /src\/attendance\/CheckInPage\.vue$/],
  ['attendance history screen', /src\/attendance\/AttendanceHistoryPage\.vue$/],
  ['QR reader', /src\/platform\/qr\/liveReader\.ts$/],
  ['QR decoder (worker)', /src\/platform\/qr\/decoders\.ts$/],
] as const) {
  // Manifest keys are source paths, hence the patterns on src/. A moved or renamed source is
  // reported as not in the build instead of failing the run.
  const key = Object.keys(manifest).find((k) => pattern.test(k));
  if (!key) {
    console.log(`  ${label}: not in the build`);
    continue;
  }
  const own = [...closure(key)].filter((k) => !entry.has(k));
  const files = own.flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])]);
  const ownGzip = gz(manifest[key]!.file);
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  console.log(`  ${label}: own chunk ${(ownGzip / 1024).toFixed(1)} KB gzip, with its lazy imports ${(total / 1024).toFixed(1)} KB gzip`);
}
const wasm = Object.values(manifest).find((c) => c.file.endsWith('.wasm'));
const worker = Object.values(manifest).find((c) => /decode\.worker/.test(c.file));
if (wasm) console.log(`  zxing wasm: ${(gz(wasm.file) / 1024).toFixed(1)} KB gzip (fetched by scanning screens only)`);
if (worker) console.log(`  decode worker script: ${(gz(worker.file) / 1024).toFixed(1)} KB gzip`);
