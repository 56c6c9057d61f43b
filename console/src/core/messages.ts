/**
 * The catalogue key of a result code: the code's name (`EMPLOYEE_ACC_LOCKED`,
 * `CONSOLE_OTHER_STORE`), `NO_REPLY` when the call got no reply, `FAIL` for a code the console
 * has no text of. A field's problem has the key "fieldProblem.<problem>".
 */
import { ConsoleResultCode } from '#contract/console/resultCodes';
import type { FieldProblem } from '#contract/console/table';
import { ResultCode } from '#contract/resultCodes';

const NAMES = new Map<number, string>([...Object.entries(ResultCode), ...Object.entries(ConsoleResultCode)].map(([name, code]) => [code, name]));

export function messageKeyOf(code: number): string {
  if (code === ResultCode.INIT) return 'NO_REPLY';
  return NAMES.get(code) ?? 'FAIL';
}

export function fieldProblemKey(problem: FieldProblem): string {
  return `fieldProblem.${problem}`;
}
