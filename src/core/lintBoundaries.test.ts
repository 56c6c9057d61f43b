// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ruleIds } from './lintRules.fixture';

/**
 * Lints small source strings under made-up paths and checks which rule ids come back, so that the
 * lint configuration itself is under test. The path decides as much as the code does: the same
 * `fetch` call fails in a news feature and passes as `src/core/api/ApiService.ts`. The first suite
 * looks only at the project's own boundary rules, through `boundaryIds`, while the later ones read
 * the full output of `ruleIds` for type-aware rules and `no-console`. Tables of failing code are
 * paired with permitted code, so a rule that reports too much is noticed as well as one that
 * reports nothing.
 */
const BOUNDARY_RULES = ['veltari/layers', 'veltari/console-layers', 'veltari/native-bridge', 'veltari/api-client', 'veltari/local-store', 'veltari/contract-alone', 'veltari/server-apart'];
/**
 * Drops ids outside `BOUNDARY_RULES`, so an unrelated finding on a snippet cannot disturb a
 * boundary case. A new boundary rule has to be added to that list before these tests can see it.
 * Parse errors arrive from `ruleIds` as message text and are filtered out here too, so a snippet
 * must parse for an empty result to mean anything.
 */
const boundaryIds = async (code: string, filePath: string) => (await ruleIds(code, filePath)).filter((id) => BOUNDARY_RULES.includes(id));

// Linting loads the TypeScript parser on first use, which takes a while on a busy machine.
describe('lint holds the boundaries', { timeout: 60_000 }, () => {
  // A row holds the label, the pretended path, the code and the rule expected to report it. The
  // rows vary the way a boundary is crossed, because a rule could catch one form and miss another:
  // alias or relative path, static, type-only or dynamic import, a bare global or one reached
  // through `window` or `globalThis`. For example, `../attendance/fake` seen from
  // `src/points/fakeLink.ts` resolves to `src/attendance/fake`, which is another feature although
  // no alias appears in the import.
  it.each([
    ['a feature importing another feature', 'src/content/home/fakeLink.ts', "import { signOut } from '@/account/profile/signOut';\nexport const x = signOut;\n", 'veltari/layers'],
    ['the same through a relative path', 'src/points/fakeLink.ts', "import { x } from '../attendance/fake';\nexport const y = x;\n", 'veltari/layers'],
    ['a type-only import across features', 'src/attendance/fakeLink.ts', "import type { X } from '@/points/fake';\nexport type Y = X;\n", 'veltari/layers'],
    ['core importing the shell', 'src/core/fakeLink.ts', "import { App } from '@/shell';\nexport const x = App;\n", 'veltari/layers'],
    ['the shell importing a feature', 'src/shell/fakeLink.ts', "export const load = () => import('@/content/home/HomePage.vue');\n", 'veltari/layers'],
    ['platform importing core', 'src/platform/fakeLink.ts', "import { Logger } from '../core/utils/Logger';\nexport const x = Logger;\n", 'veltari/layers'],
    ['a screen importing a Capacitor plugin', 'src/attendance/fakeCamera.ts', "import { Camera } from '@capacitor/camera';\nexport const x = Camera;\n", 'veltari/native-bridge'],
    ['core importing a community plugin', 'src/core/fakeBadge.ts', "export const load = () => import('@capawesome/capacitor-badge');\n", 'veltari/native-bridge'],
    ['a feature calling fetch', 'src/content/news/fakeLoad.ts', "export const load = () => fetch('/api/v1/app/news');\n", 'veltari/api-client'],
    ['the shell calling window.fetch', 'src/shell/fakeLoad.ts', "export const load = () => window.fetch('/x');\n", 'veltari/api-client'],
    ['a feature opening an XMLHttpRequest', 'src/points/fakeLoad.ts', 'export const open = () => new XMLHttpRequest();\n', 'veltari/api-client'],
    ['globalThis.fetch handed on', 'src/core/fakeLoad.ts', 'export const send = globalThis.fetch;\n', 'veltari/api-client'],
    ['a beacon', 'src/shell/fakeBeacon.ts', "export const ping = () => navigator.sendBeacon('/api/v1/x');\n", 'veltari/api-client'],
    ['a WebSocket', 'src/points/fakeLive.ts', "export const live = () => new WebSocket('wss://example.test');\n", 'veltari/api-client'],
    ['an EventSource through window', 'src/content/news/fakeLive.ts', "export const live = () => new window.EventSource('/x');\n", 'veltari/api-client'],
    ['a new top-level folder importing a feature', 'src/rewards/fakeLink.ts', "import { x } from '@/points/fake';\nexport const y = x;\n", 'veltari/layers'],
    ['a feature importing a new top-level folder', 'src/points/fakeLink.ts', "import { x } from '../rewards/fake';\nexport const y = x;\n", 'veltari/layers'],
    ['a screen reading localStorage', 'src/content/home/fakeStore.ts', "export const lang = () => localStorage.getItem('lang');\n", 'veltari/local-store'],
    ['the shell clearing window.sessionStorage', 'src/shell/fakeStore.ts', 'export const clear = () => window.sessionStorage.clear();\n', 'veltari/local-store'],
    ['the contract importing the app', 'contract/fakeRecord.ts', "import type { AppStore } from '../src/core';\nexport type X = AppStore;\n", 'veltari/contract-alone'],
    ['the contract importing the app by its alias', 'contract/fakeRecord.ts', "import type { AppStore } from '@/core';\nexport type X = AppStore;\n", 'veltari/contract-alone'],
    ['the contract importing the server', 'contract/fakeRecord.ts', "import type { Db } from '../server/src/db';\nexport type X = Db;\n", 'veltari/contract-alone'],
    ['the server importing the app', 'server/src/fakeLink.ts', "import { t } from '../../src/core';\nexport const x = t;\n", 'veltari/server-apart'],
    ['the server importing a Capacitor plugin', 'server/src/fakeLink.ts', "import { Device } from '@capacitor/device';\nexport const d = Device;\n", 'veltari/server-apart'],
    ['the crew app importing the console', 'src/shell/fakeLink.ts', "import { session } from '../../console/src/core/session';\nexport const x = session;\n", 'veltari/layers'],
    ['the crew app importing the console by its alias', 'src/content/home/fakeLink.ts', "export const load = () => import('@console/shell/HomePage.vue');\n", 'veltari/layers'],
    ['the console importing a crew screen', 'console/src/features/people/fakeLink.ts', "import Login from '@/account/signin/LoginPage.vue';\nexport const x = Login;\n", 'veltari/console-layers'],
    ['the console importing the crew ApiService', 'console/src/core/fakeLink.ts', "import { ApiService } from '../../../src/core/api/ApiService';\nexport const x = ApiService;\n", 'veltari/console-layers'],
    ['a console area importing another area', 'console/src/features/people/fakeLink.ts', "import { x } from '@console/features/stores/fake';\nexport const y = x;\n", 'veltari/console-layers'],
    ['the console core importing its shell', 'console/src/core/fakeLink.ts', "import { x } from '../shell/fake';\nexport const y = x;\n", 'veltari/console-layers'],
    ['a console area calling fetch', 'console/src/features/audit/fakeLoad.ts', "export const load = () => fetch('/api/console/audit');\n", 'veltari/api-client'],
    ['a console screen reading sessionStorage', 'console/src/shell/fakeStore.ts', "export const token = () => sessionStorage.getItem('t');\n", 'veltari/local-store'],
  ])('fails on %s', async (_name, filePath, code, rule) => {
    // Membership is enough here: a second boundary rule may report the same snippet without
    // failing the case.
    expect(await boundaryIds(code, filePath)).toContain(rule);
  });

  // The permitted counterparts of the table above, with no rule column because no boundary rule
  // may report them. Several differ from a failing row only in their path, such as `localStorage`
  // in `src/core/localStore.ts`. The parameter named `fetch` shadows the global, so the rule has
  // to resolve the name to its scope and not merely match the text.
  it.each([
    ['a feature importing core, the shell and its own files', 'src/content/home/fakeOk.ts', "import { t } from '@/core';\nimport { App } from '@/shell';\nimport { x } from './homeRules';\nexport const y = [t, App, x];\n"],
    ['the composition root importing every feature', 'src/fakeRoot.ts', "import { homeRoutes } from '@/content/home';\nimport { profileRoutes } from '@/account/profile';\nexport const r = [homeRoutes, profileRoutes];\n"],
    ['a platform adapter importing its plugin', 'src/platform/fakeDevice.ts', "import { Device } from '@capacitor/device';\nexport const d = Device;\n"],
    ['the API client calling fetch', 'src/core/api/ApiService.ts', "export const call = () => fetch('/x');\n"],
    ['a test reaching across to set up', 'src/content/home/fake.test.ts', "import { signOut } from '@/account/profile/signOut';\nexport const x = signOut;\n"],
    ['LocalStore reaching localStorage', 'src/core/localStore.ts', "export const read = () => localStorage.getItem('lang');\n"],
    ['a parameter that happens to be named fetch', 'src/shell/fakeOk.ts', "export function load(fetch: (u: string) => void): void {\n  fetch('/x');\n}\n"],
    ['a new top-level folder importing core and its own files', 'src/rewards/fakeOk.ts', "import { t } from '@/core';\nimport { x } from './rules';\nexport const y = [t, x];\n"],
    ['the contract importing its own records', 'contract/fakeOk.ts', "import type { TokenInfo } from './envelope';\nexport type X = TokenInfo;\n"],
    ['the server importing the contract', 'server/src/fakeOk.ts', "import type { TokenInfo } from '#contract/envelope';\nexport type X = TokenInfo;\n"],
    ['a console area importing the console core and shell, the contract and the envelope handling', 'console/src/features/people/fakeOk.ts', "import { t } from '@console/core/catalogue';\nimport ConsolePage from '@console/shell/ConsolePage.vue';\nimport { responseOf } from '@/core/api/envelope';\nimport { ResultCode } from '#contract/resultCodes';\nexport const y = [t, ConsolePage, responseOf, ResultCode];\n"],
    ['the console client calling fetch', 'console/src/core/api/consoleClient.ts', "export const call = () => fetch('/x');\n"],
  ])('passes %s', async (_name, filePath, code) => {
    // Stricter than the failing table: one id from any boundary rule breaks the case, whichever
    // boundary the row is about.
    expect(await boundaryIds(code, filePath)).toEqual([]);
  });
});

describe('lint sees the types', { timeout: 60_000 }, () => {
  // Without types these snippets look harmless. `list.at(0) ?? ''` is already a `string`, so the
  // `!` after `first` removes nothing, and `save()` is only known to be a floating promise through
  // its return type. The last row shows that the typed rules reach the server folder too.
  it.each([
    ['a cast to the type the value already has', 'src/points/fakeCast.ts', "export function twice(n: number): number {\n  return (n as number) * 2;\n}\n", '@typescript-eslint/no-unnecessary-type-assertion'],
    ['a non-null assertion on a value that cannot be null', 'src/core/fakeCast.ts', "const list: string[] = [];\nexport const first = list.at(0) ?? '';\nexport const same = first!;\n", '@typescript-eslint/no-unnecessary-type-assertion'],
    ['a promise nobody awaits', 'src/shell/fakeFloat.ts', 'async function save(): Promise<void> {}\nexport function tap(): void {\n  save();\n}\n', '@typescript-eslint/no-floating-promises'],
    ['a promise dropped on the server', 'server/src/fakeFloat.ts', 'export function tap(): void {\n  Promise.resolve(1).then((n) => n + 1);\n}\n', '@typescript-eslint/no-floating-promises'],
  ])('fails on %s', async (_name, filePath, code, rule) => {
    // Uses `ruleIds` directly, since `boundaryIds` would filter these ids away.
    expect(await ruleIds(code, filePath)).toContain(rule);
  });

  // The allowed neighbours of the rows above: `v as string` really changes the type, as `v` is
  // `unknown`, and `void` marks the promise as dropped on purpose.
  it('passes a cast that narrows and a promise handed on with void', async () => {
    const code = "async function save(): Promise<void> {}\nexport function tap(v: unknown): string {\n  void save();\n  return v as string;\n}\n";
    // The list is unfiltered, so the snippet must satisfy the whole configuration; a finding from
    // any other rule, or a parse error, fails this case as well.
    expect(await ruleIds(code, 'src/shell/fakeOk.ts')).toEqual([]);
  });
});

// The console meant here is the global `console` object, not the console app under `console/`.
describe('lint keeps the console to the logger', { timeout: 60_000 }, () => {
  // One row uses `warn` and the other `error`, so an exemption for either method would show up as
  // a failure.
  it.each([
    ['a screen writing a warning', 'src/content/news/fakeLog.ts', "export const note = (e: unknown) => console.warn('failed', e);\n"],
    ['an adapter writing an error', 'src/platform/fakeLog.ts', "export const note = (e: unknown) => console.error(e);\n"],
  ])('fails on %s', async (_name, filePath, code) => {
    expect(await ruleIds(code, filePath)).toContain('no-console');
  });

  // The exemption depends on the path alone: the same line of code is linted as the logger and
  // then as a test file. Only the absence of `no-console` is asserted, so other findings on the
  // snippet do not matter.
  it('passes the logger itself and a test', async () => {
    expect(await ruleIds("export const w = (m: string) => console.warn(m);\n", 'src/platform/logger.ts')).not.toContain('no-console');
    expect(await ruleIds("export const w = (m: string) => console.warn(m);\n", 'src/shell/fake.test.ts')).not.toContain('no-console');
  });
});
