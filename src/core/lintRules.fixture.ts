/** Lints a piece of code as if it were the file at `filePath`, for the tests that prove a lint rule fails. */
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The rule ids (or messages, for a parse error) lint reports on the code. */
export async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}
