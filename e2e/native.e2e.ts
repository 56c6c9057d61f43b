/**
 * The native projects, checked without a phone SDK: `npm run cap:sync` runs in a scratch copy of
 * the project and must leave every plugin the adapters use registered on both platforms, the
 * Android permissions and the iOS usage texts (English and Malay) in place, the web build copied
 * as it is, one app id, name and version everywhere, and native origins the API server accepts.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startServer, type TestServer } from './harness';

/**
 * Handed to the sync as the web build's API setting. Only its host name is expected back, in the
 * `allowNavigation` list of both native configs.
 */
const API_BASE = 'https://api.veltari.example/api';
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; dependencies: Record<string, string> };
/** Every Capacitor plugin among the dependencies (the adapters in src/platform use each one). */
const PLUGINS = Object.keys(pkg.dependencies).filter((name) => /^@(capacitor|capacitor-community|capacitor-firebase|capawesome|capgo)\//.test(name) && !/^@capacitor\/(core|android|ios|cli)$/.test(name));

/**
 * Lists the files below `dir` at any depth, each path starting with `dir` itself; folders are not
 * listed, so an empty one adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('native projects', () => {
  // Stays undefined if setup fails before the folder is made, which is why the cleanup tests it
  // first. `read` takes paths relative to this folder and works only after setup.
  let scratch: string;
  let server: TestServer;
  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');

  // The order matters: the Node 22 tool must exist before it is linked, the copies must be in
  // place before the links, and the sync needs both. The server comes last, as only the origin
  // check uses it, and a failed sync then leaves none running. The long timeout leaves room for an
  // install.
  beforeAll(async () => {
    // Node 22 for the CLI, installed once per checkout (a fresh clone has none yet).
    if (!existsSync(join(ROOT, 'tools', 'node22', 'node_modules', 'node', 'bin', 'node'))) {
      // Installs into the real checkout, not the scratch copy, so later runs find it and skip this
      // step.
      const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: join(ROOT, 'tools', 'node22'), encoding: 'utf8' });
      if (install.status !== 0) throw new Error(`node@22 for the Capacitor CLI did not install:\n${install.stderr}`);
    }
    scratch = mkdtempSync(join(tmpdir(), 'veltari-native-'));
    for (const entry of ['package.json', 'capacitor.config.ts', 'tsconfig.json', 'src', 'contract', 'dist', 'android', 'ios', 'scripts', 'tools/node22/package.json', 'tools/node22/package-lock.json']) {
      // Leaves out folders left by earlier syncs and builds, so web files found later in the
      // scratch copy must come from this sync. The pattern needs the whole last name:
      // `android/app/build` is skipped, `android/app/build.gradle` is copied. `dist` must already
      // be built, since copying an absent entry throws.
      cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true, filter: (from) => !/[\\/](public|build|\.gradle|Pods)$/.test(from) });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
    // The parent folder exists in the scratch copy only because the two package files were copied
    // into it above.
    symlinkSync(join(ROOT, 'tools', 'node22', 'node_modules'), join(scratch, 'tools', 'node22', 'node_modules'));
    // `spawnSync` reports a failing script through `status` instead of throwing, so the status is
    // checked by hand and the script's output is put into the error.
    const sync = spawnSync(process.execPath, [join(scratch, 'scripts', 'cap-sync.mjs'), '--cwd', scratch], { encoding: 'utf8', env: { ...process.env, VITE_BASE_API: API_BASE } });
    if (sync.status !== 0) throw new Error(`cap:sync failed:\n${sync.stdout}\n${sync.stderr}`);
    server = await startServer();
  }, 180_000);
  afterAll(async () => {
    await server?.stop();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });

  it('registers every plugin on Android and iOS', () => {
    // Guards the loop: if the name pattern matched nothing, the checks below would pass without
    // testing anything.
    expect(PLUGINS.length).toBeGreaterThan(10);
    const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of PLUGINS) {
      expect(android, plugin).toContain(plugin);
      expect(gradle, plugin).toContain(`node_modules/${plugin}/android`);
      expect(swift, plugin).toContain(`node_modules/${plugin}"`);
    }
  });

  it('declares the Android permissions and carries the iOS usage texts in English and Malay', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Matches the whole element as text, so an added attribute or different spacing in the
    // manifest fails too.
    for (const permission of ['INTERNET', 'CAMERA', 'ACCESS_FINE_LOCATION', 'USE_BIOMETRIC', 'POST_NOTIFICATIONS']) {
      expect(manifest, permission).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    const plist = read('ios/App/App/Info.plist');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const lang of ['en', 'ms']) {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      for (const key of ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSFaceIDUsageDescription']) {
        // Asks for at least 20 characters, so an empty or one-word text fails. Excluding `<` keeps
        // the match inside one string element.
        expect(plist, key).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
        expect(strings, `${lang} ${key}`).toMatch(new RegExp(`"${key}" = "[^"]{20,}";`));
      }
      // The translated file must also be listed in the Xcode project; being on disk is not enough
      // to be part of the app.
      expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    }
    // Shows that the `ms` file really holds Malay, which the length check alone would not notice
    // if it held the English texts.
    expect(read('ios/App/App/ms.lproj/InfoPlist.strings')).toContain('menggunakan kamera');
  });

  it('copies the web build as it is, without the compressed copies', () => {
    const built = files(join(ROOT, 'dist')).filter((f) => !/\.(br|gz)$/.test(f) && !f.includes('/.vite/'));
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const copied = files(join(scratch, copy)).map((f) => relative(join(scratch, copy), f));
      expect(copied.some((f) => /\.(br|gz)$/.test(f)), copy).toBe(false);
      // Goes from the build to the copy: a file absent from the copy makes the read throw, and a
      // changed byte fails the comparison. Extra files in the copy are allowed, apart from
      // compressed ones.
      for (const file of built) {
        const name = relative(join(ROOT, 'dist'), file);
        expect(readFileSync(join(scratch, copy, name)).equals(readFileSync(file)), `${copy}/${name}`).toBe(true);
      }
    }
  });

  it('one app id, name and version everywhere; the native origins and API host are those of the web settings', async () => {
    // Android first, iOS second; the origin check below picks them by that position.
    const configs = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'].map(
      (path) => JSON.parse(read(path)) as { appId: string; appName: string; server?: { androidScheme?: string; hostname?: string; allowNavigation?: string[] } },
    );
    for (const config of configs) {
      expect(config.appId).toBe('com.veltari.crew');
      expect(config.appName).toBe('Veltari');
      expect(config.server?.allowNavigation).toEqual([new URL(API_BASE).hostname]);
    }
    expect(read('android/app/build.gradle')).toContain('applicationId "com.veltari.crew"');
    expect(read('android/app/build.gradle')).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Veltari</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.veltari.crew;');
    // With the `g` flag, `match` returns whole matches, so this demands exactly two version
    // entries, both equal to the one in package.json.
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([`MARKETING_VERSION = ${pkg.version};`, `MARKETING_VERSION = ${pkg.version};`]);
    // The version the app reports is the one the build wrote in.
    expect(files(join(ROOT, 'dist', 'assets')).some((f) => f.endsWith('.js') && new RegExp(`["'\`]${pkg.version.replace(/\./g, '\\.')}["'\`]`).test(readFileSync(f, 'utf8')))).toBe(true);

    // The web view's origins, as the native config sets them, pass the API server's CORS check.
    const android = configs[0]!.server!;
    // Android's scheme and host both come from its config, while for iOS only the host does and
    // the scheme is written here.
    for (const origin of [`${android.androidScheme}://${android.hostname}`, `capacitor://${configs[1]!.server!.hostname}`]) {
      // Sends the preflight a web view would send before a cross-origin sign-in. The reply must
      // name this very origin, so a `*` would fail.
      const reply = await fetch(`${server.origin}/api/v1/auth/signin`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      expect(reply.headers.get('access-control-allow-origin'), origin).toBe(origin);
    }
  });
});
