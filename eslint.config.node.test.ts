// The layer and feature zones of eslint.config.js, tried on one import each: a zone that lets an
// upward or side import through, or refuses a public one, shows up here rather than in review.
import { ESLint } from 'eslint';

// The config is handed in as loaded: jest cannot run ESLint's own dynamic import of the file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: require('./eslint.config.js') });

async function refusals(file: string, from: string): Promise<number> {
  const [result] = await eslint.lintText(`import * as imported from '${from}';\nexport { imported };\n`, { filePath: `${__dirname}/${file}` });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').length;
}

describe('the import zones', () => {
  it.each([
    ['data/food/probe.ts', '../../account/session', true],
    ['data/food/probe.ts', '../owner', false],
    ['shell/ui/probe.tsx', '../../social/startup', true],
    ['shell/ui/probe.tsx', '../../account/session', true],
    ['shell/ui/probe.tsx', '../config', false],
    ['account/probe.ts', '../results/model', true],
    ['account/probe.ts', '../root/accountSteps', true],
    ['account/probe.ts', '../data/owner', false],
    ['health/probe.ts', '../root/accountSteps', true],
    ['platform/probe.ts', '../shell/config', true],
    ['root/probe.ts', '../training/parts', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    expect(await refusals(file, from)).toBe(refused ? 1 : 0);
  });

  it.each([
    ['health/probe.ts', '../training/parts', true],
    ['health/probe.ts', '../training/activity/activitySections', true],
    ['plan/probe.ts', '../results/dashboard/parts', true],
    ['health/probe.ts', '../training/kit', false],
    ['health/probe.ts', '../training/queries', false],
    ['plan/probe.ts', '../results/model', false],
    ['results/probe.ts', './parts', false],
    ['health/probe.test.ts', '../training/parts', false],
  ])('a feature file %s importing %s is refused: %s', async (file, from, refused) => {
    expect(await refusals(file, from)).toBe(refused ? 1 : 0);
  });
});
