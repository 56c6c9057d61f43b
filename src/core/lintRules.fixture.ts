/** Lints a piece of code as if it were the file at `filePath`, for the tests that prove a lint rule fails. */
import { ESLint } from 'eslint';

// The pieces are linted under paths that do not exist on disk, which no tsconfig holds: the project
// service gives them a project of their own with the app's compiler settings, so the type-aware
// rules run on them as on the real files.
const FAKE_FILES = ['*.ts', 'src/*.ts', 'src/*/*.ts', 'src/*/*/*.ts', 'src/*/*/*.vue', 'contract/*.ts', 'server/src/*.ts', 'server/src/*/*.ts', 'console/src/*/*.ts', 'console/src/*/*/*.ts'];

const eslint = new ESLint({
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.vue'],
      languageOptions: {
        parserOptions: {
          project: null,
          projectService: { allowDefaultProject: FAKE_FILES, defaultProject: 'tsconfig.json', maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 100 },
        },
      },
    },
  ],
});

/** The rule ids (or messages, for a parse error) lint reports on the code. */
export async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}
