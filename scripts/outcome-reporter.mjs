// A vitest reporter that keeps the tests that failed, or passed only on a retry, in a file named by
// TEST_OUTCOMES (one JSON line each), so the summary at the end of a long run can name them.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, relative } from 'node:path';

export default class OutcomeReporter {
  onTestCaseResult(testCase) {
    const file = process.env.TEST_OUTCOMES;
    if (!file) return;
    const { state, errors = [] } = testCase.result();
    const flaky = testCase.diagnostic()?.flaky === true;
    if (state !== 'failed' && !flaky) return;
    const line = {
      state: state === 'failed' ? 'failed' : 'flaky',
      file: relative(process.cwd(), testCase.module.moduleId),
      name: testCase.fullName,
      message: String(errors[0]?.message ?? '').split('\n')[0].slice(0, 300),
    };
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  }
}
