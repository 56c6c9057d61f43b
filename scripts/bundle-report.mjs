#!/usr/bin/env node
// Bundle report from the build manifest: what a screen needs (entry closure + its own chunks), raw and gzip,
// against the login budget. `--quiet` prints only the screen lines and the total. The head-office
// console (dist/console, a build of its own) is reported apart: its sign-in and its whole size, and
// a check that none of its modules entered the crew app's build.
import { readFileSync, statSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = new URL('../dist/', import.meta.url).pathname;
const LOGIN_BUDGET_GZIP = 150 * 1024;
const quiet = process.argv.includes('--quiet');

const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
/**
 * Keyed by path relative to dist/, so a file that counts towards several totals is read and
 * compressed once.
 */
const sizes = new Map();
function size(file) {
  if (!sizes.has(file)) {
    const data = readFileSync(join(DIST, file));
    sizes.set(file, { raw: data.length, gzip: gzipSync(data, { level: 9 }).length });
  }
  return sizes.get(file);
}

/** Files a chunk needs before it runs: itself, its static imports, their CSS. */
function closure(key, seen = new Set()) {
  // The seen set ends import cycles and also collects the result: passing a filled set adds this
  // chunk's closure to it. An unknown key adds nothing. Dynamic imports are not followed, so a
  // screen's own chunk has to be added by its key.
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}
function filesOf(keys) {
  // A set, because chunks can share a stylesheet that must count once. Keys must exist in the
  // manifest, which closure guarantees.
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return files;
}
function total(files) {
  let js = { raw: 0, gzip: 0 };
  let css = { raw: 0, gzip: 0 };
  for (const file of files) {
    const s = size(file);
    // Whatever is not CSS counts as JS, including the wasm files of the all-assets total.
    const bucket = file.endsWith('.css') ? css : js;
    bucket.raw += s.raw;
    bucket.gzip += s.gzip;
  }
  return { js, css, gzip: js.gzip + css.gzip, raw: js.raw + css.raw };
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entryKeys = closure(entryKey);

const SCREENS = [
  ['login', [/shell\/pages\/LaunchPage\.vue$/, /account\/signin\/.*Login(Page)?\.vue$/i]],
  ['home', [/content\/home\/.*Home(Page)?\.vue$/i]],
];

const lines = [];
let loginGzip = 0;
for (const [name, patterns] of SCREENS) {
  // A copy, since closure adds to the set it is given; entryKeys must stay the bare entry for the
  // next screen and for the lazy list at the end.
  const keys = new Set(entryKeys);
  const found = [];
  for (const pattern of patterns) {
    // The first matching key that is also a dynamic entry is taken, one for each pattern. A
    // pattern without a match adds nothing and puts the note on the line, as the total is then too
    // small for that screen.
    const key = Object.keys(manifest).find((k) => pattern.test(k) && manifest[k].isDynamicEntry);
    if (key) {
      found.push(key);
      closure(key, keys);
    }
  }
  const t = total(filesOf(keys));
  if (name === 'login') loginGzip = t.gzip;
  const note = found.length < patterns.length ? ' (screen chunk not found; entry only)' : '';
  lines.push(`${name.padEnd(8)} JS ${kb(t.js.raw)} raw / ${kb(t.js.gzip)} gzip, CSS ${kb(t.css.raw)} raw / ${kb(t.css.gzip)} gzip, total ${kb(t.gzip)} gzip${note}`);
}

const allFiles = [];
// Only dist/assets is walked, but paths are kept relative to dist/ so that they equal the
// manifest's file values, which the lazy list compares them with.
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(js|css|wasm)$/.test(name)) allFiles.push(relative(DIST, path));
  }
})(join(DIST, 'assets'));
const everything = total(allFiles);

console.log('\nbundle report (gzip level 9)');
for (const line of lines) console.log('  ' + line);
// The verdict is only printed; going over the budget does not change the exit code.
console.log(`  login budget: ${kb(LOGIN_BUDGET_GZIP)} gzip -> ${loginGzip <= LOGIN_BUDGET_GZIP ? 'within' : 'OVER'} (${kb(loginGzip)})`);
console.log(`  all assets: ${allFiles.length} files, ${kb(everything.raw)} raw / ${kb(everything.gzip)} gzip`);
const CONSOLE_DIST = join(DIST, 'console');
let consoleLeak = [];
// A file that isn't there means the console was not built, which is reported and is no failure.
// Other errors, such as a manifest that doesn't parse, are rethrown.
try {
  const consoleManifest = JSON.parse(readFileSync(join(CONSOLE_DIST, '.vite', 'manifest.json'), 'utf8'));
  // Kept apart from size(), whose paths start at dist/ while these start at dist/console.
  const consoleSize = (file) => {
    const data = readFileSync(join(CONSOLE_DIST, file));
    return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  };
  const sum = (files) => [...files].reduce((acc, f) => { const s = consoleSize(f); return { raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip }; }, { raw: 0, gzip: 0 });
  // The same walk as closure, over the console's manifest.
  const reach = (key, seen = new Set()) => {
    if (!consoleManifest[key] || seen.has(key)) return seen;
    seen.add(key);
    for (const dep of consoleManifest[key].imports ?? []) reach(dep, seen);
    return seen;
  };
  const filesOfConsole = (keys) => new Set([...keys].flatMap((k) => [consoleManifest[k].file, ...(consoleManifest[k].css ?? [])]));
  const consoleEntry = Object.keys(consoleManifest).find((k) => consoleManifest[k].isEntry);
  const signInKey = Object.keys(consoleManifest).find((k) => /SignInPage\.vue$/.test(k));
  // The inner reach fills the set with the entry's closure and the outer one adds the sign-in
  // page's. Without a sign-in chunk the figure is the entry alone.
  const signIn = sum(filesOfConsole(signInKey ? reach(signInKey, reach(consoleEntry)) : reach(consoleEntry)));
  // Taken from the manifest rather than a directory walk, so it counts chunk files and their CSS,
  // each once.
  const all = sum(new Set(Object.values(consoleManifest).flatMap((c) => [c.file, ...(c.css ?? [])])));
  console.log(`  console  sign-in ${kb(signIn.raw)} raw / ${kb(signIn.gzip)} gzip; all ${kb(all.raw)} raw / ${kb(all.gzip)} gzip (its own build, outside the crew app's budget)`);
} catch (err) {
  if (err.code !== 'ENOENT') throw err;
  console.log('  console  not built');
}
// Manifest keys are paths from the crew app's root (web/): a console module would be "../console/...".
consoleLeak = Object.keys(manifest).filter((k) => /(^|\/)console\/src\//.test(k));
// Setting exitCode rather than exiting lets the lazy list still print, while bench.mjs sees a
// non-zero status and marks the step failed.
if (consoleLeak.length) {
  console.error(`  the crew app's build carries console modules: ${consoleLeak.join(', ')}`);
  process.exitCode = 1;
}
if (!quiet) {
  const entryFiles = filesOf(entryKeys);
  console.log('\n  lazy chunks (not in the entry):');
  // Largest gzip size first. A screen's own chunk is listed here too, as only the entry's files
  // are left out.
  const lazy = allFiles.filter((f) => !entryFiles.has(f)).map((f) => [f, size(f)]).sort((a, b) => b[1].gzip - a[1].gzip);
  for (const [file, s] of lazy) console.log(`    ${file.padEnd(48)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`);
}
