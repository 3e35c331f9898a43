import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

type Result = { title: string; status: string; failureMessages: string[] };

// The guard as every test file gets it, run over a file of cases in a jest of its own.
function runCases(): Result[] {
  const config = {
    rootDir: ROOT,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/platform/testing/consoleGuard.fixture.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
    transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: path.join(ROOT, 'babel.config.js') }] },
  };
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--config', JSON.stringify(config), '--json', '--silent'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: Result[] }[] };
  return report.testResults[0].assertionResults;
}

describe('the console guard', () => {
  const results = runCases();
  const of = (title: string) => results.find((result) => result.title === title)!;

  it.each([
    ['writes an unexpected error', 'failed', 'console.error: Something broke: the widget'],
    ['writes an unexpected warning', 'failed', 'console.warn: Deprecated prop'],
    ['writes the same error again without allowing it', 'failed', 'console.error: Could not reach the service'],
    ['writes an error it allows', 'passed', null],
    ['writes nothing', 'passed', null],
  ])('a test that %s has %s', (title, status, quoted) => {
    const result = of(title);
    expect(result.status).toBe(status);
    if (quoted) {
      const message = result.failureMessages.join('\n');
      expect(message).toContain(quoted);
      // The failure says how to allow a message the test expects.
      expect(message).toContain("allowConsole('error' | 'warn', /part of the message/) from platform/testing");
    }
  });
});
