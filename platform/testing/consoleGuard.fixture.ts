// Cases for the console guard's own test (consoleGuard.node.test.ts runs this file in a jest of
// its own; the ordinary runs never pick it up).
import { allowConsole } from './consoleGuard';

it('writes an unexpected error', () => {
  console.error('Something broke: %s', 'the widget');
});

it('writes an unexpected warning', () => {
  console.warn('Deprecated prop');
});

it('writes an error it allows', () => {
  allowConsole('error', /Could not reach/);
  allowConsole('warn', 'slow network');
  console.error('Could not reach the service');
  console.warn('a slow network warning');
});

it('writes the same error again without allowing it', () => {
  console.error('Could not reach the service');
});

it('writes nothing', () => {
  expect(1 + 1).toBe(2);
});
