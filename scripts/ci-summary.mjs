// Sums what the CI run executed into one closing line: "N passed, N failed". The jest results
// are the file `npm run test:unit` writes; the logs are in the folder given as the argument.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const out = path.join(ROOT, 'test-output');
let passed = 0;
let failed = 0;

// The unit tests' results, and those of their second run from a late instant on a fake clock.
for (const name of ['jest-results.json', 'jest-results-late.json']) {
  const file = path.join(out, name);
  if (fs.existsSync(file)) {
    const jest = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed += 1; // that run never reached the unit tests (type-check or lint failed first)
  }
}

const logs = process.argv[2] ?? out;
const read = (name) => (fs.existsSync(path.join(logs, name)) ? fs.readFileSync(path.join(logs, name), 'utf8') : '');
const unit = read('unit.log');
passed += (unit.match(/^ok {3}/gm) ?? []).length;
failed += (unit.match(/^FAIL /gm) ?? []).length;

const e2e = read('e2e.log');
const pass = /^# pass (\d+)/m.exec(e2e);
const fail = /^# fail (\d+)/m.exec(e2e);
if (pass) passed += Number(pass[1]);
if (fail) failed += Number(fail[1]);
if (!pass) failed += 1; // the browser tests never reported

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
