/** Lint holds the server's layering; each case is code linted as if it were the file named. */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, '..', '..');
// The cases are linted under paths that do not exist on disk, which no tsconfig holds: the project
// service gives them a project of their own with the server's compiler settings.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      files: ['server/**/*.ts'],
      languageOptions: {
        parserOptions: {
          project: null,
          projectService: {
            allowDefaultProject: ['server/src/fake*.ts', 'server/src/*/fake*.ts', 'server/src/modules/*/fake*.ts'],
            defaultProject: 'server/tsconfig.json',
            maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 100,
          },
        },
      },
    },
  ],
});

async function moduleRule(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const fatal = result?.messages.find((m) => m.fatal);
  // A case that does not parse proves nothing either way.
  if (fatal) throw new Error(fatal.message);
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message).filter((id) => id === 'server/modules');
}

// Linting loads the TypeScript parser on first use, which takes a while on a busy machine.
describe('lint holds the server modules apart', { timeout: 60_000 }, () => {
  it.each([
    ['a module reaching inside another', 'server/src/modules/account/fake.ts', "import { creditPoints } from '../points/ledger.js';\nexport const x = creditPoints;\n"],
    ['a re-export from inside another', 'server/src/modules/content/fake.ts', "export { pulseStatus } from '../pulse/pulse.js';\n"],
    ['infrastructure importing a module', 'server/src/fakeInfrastructure.ts', "import { pointsModule } from './modules/points/index.js';\nexport const x = pointsModule;\n"],
    ['an http helper importing module internals', 'server/src/http/fake.ts', "import { storeCodeText } from '../modules/attendance/storeCode.js';\nexport const x = storeCodeText;\n"],
    ['a plugin importing the module list', 'server/src/plugins/fake.ts', "import { modules } from '../modules/index.js';\nexport const x = modules;\n"],
  ])('fails on %s', async (_name, file, code) => {
    expect(await moduleRule(code, file)).toEqual(['server/modules']);
  });

  it.each([
    ['a module using another through its index', 'server/src/modules/pulse/fake.ts', "import { creditPoints } from '../points/index.js';\nexport const x = creditPoints;\n"],
    ['a module using its own files and the infrastructure', 'server/src/modules/points/fake.ts', "import { transferTexts } from './ledger.js';\nimport { ok } from '../../envelope.js';\nexport const x = [transferTexts, ok];\n"],
    ['app.ts taking the module list', 'server/src/app.ts', "import { modules } from './modules/index.js';\nexport const x = modules;\n"],
  ])('passes %s', async (_name, file, code) => {
    expect(await moduleRule(code, file)).toEqual([]);
  });
});
