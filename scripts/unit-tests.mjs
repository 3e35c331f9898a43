// `npm run test:unit`: jest with its results also written to test-output/jest-results.json (for
// the CI summary; UNIT_RESULTS names another file there). The folder is made here, so the command
// works on a fresh clone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const out = path.join(ROOT, 'test-output');
fs.mkdirSync(out, { recursive: true });

const jest = path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
const child = spawn(
  process.execPath,
  [jest, '--json', `--outputFile=${path.join(out, process.env.UNIT_RESULTS ?? 'jest-results.json')}`, ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'America/Vancouver' } },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
