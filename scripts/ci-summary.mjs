// Sums what the CI run executed into one closing line: "N passed, N failed". The jest results
// are the file `npm run test:unit` writes; the logs are in the folder given as the argument.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const out = path.join(ROOT, 'test-output');
let passed = 0;
let failed = 0;

const jestFile = path.join(out, 'jest-results.json');
if (fs.existsSync(jestFile)) {
  const jest = JSON.parse(fs.readFileSync(jestFile, 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1; // the unit tests never ran (type-check or lint failed first)
}

// The second run of the unit tests, from a late instant on a fake clock.
const lateFile = path.join(out, 'jest-results-late.json');
if (fs.existsSync(lateFile)) {
  const late = JSON.parse(fs.readFileSync(lateFile, 'utf8'));
  passed += late.numPassedTests;
  failed += late.numFailedTests + (late.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1;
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
