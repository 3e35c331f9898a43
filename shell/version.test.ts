/*
 * Checks that build facts turn into the right display lines and report tag. A table drives most of
 * it: each row's facts and native build go through versionPartsOf once, and both texts are read
 * from that one result, so they can't disagree about the build or the update. The remaining tests
 * cover the local creation time, translation and the system text. The language is state shared
 * between tests, so it is set back to English before each one.
 */
import type { AppInfo } from '../platform/appInfo';
import { setLanguage } from './i18n';
import { osText, versionLines, versionPartsOf, versionTag } from './version';

const UPDATE_ID = '0f8e3c2a-9b41-4d6e-8a7f-1c2d3e4f5a6b';

function info(overrides: Partial<AppInfo> = {}): AppInfo {
  return {
    version: '2.4.0',
    configBuildNumber: '',
    nativeBuildVersion: '',
    updateId: null,
    updateCreatedAt: null,
    embedded: true,
    apiLevel: 35,
    ...overrides,
  };
}

beforeEach(() => setLanguage('en', {}));

describe('version texts', () => {
  // An empty nativeBuild is still passed on as an argument. The appBuild default applies only to
  // undefined, so no row depends on the build of the real native module.
  const cases: { name: string; info: AppInfo; nativeBuild: string; lines: [string, string]; tag: string }[] = [
    {
      name: 'built-in code without a build',
      info: info(),
      nativeBuild: '',
      lines: ['Version 2.4.0', 'Built-in update'],
      tag: '2.4.0 · built-in',
    },
    {
      name: 'build 57 from the scan module and an update without a creation time',
      info: info({ embedded: false, updateId: UPDATE_ID, nativeBuildVersion: '12' }),
      nativeBuild: '57',
      lines: ['Version 2.4.0 (57)', 'Update 0f8e3c2a'],
      tag: '2.4.0 (57) · update 0f8e3c2a',
    },
    {
      name: 'the native build version when the module gives none',
      info: info({ nativeBuildVersion: '12', configBuildNumber: '99' }),
      nativeBuild: '',
      lines: ['Version 2.4.0 (12)', 'Built-in update'],
      tag: '2.4.0 (12) · built-in',
    },
    {
      name: 'the configured build number only for the built-in code',
      info: info({ configBuildNumber: '99' }),
      nativeBuild: '',
      lines: ['Version 2.4.0 (99)', 'Built-in update'],
      tag: '2.4.0 (99) · built-in',
    },
    {
      name: 'no configured build number under an update',
      info: info({ configBuildNumber: '99', embedded: false, updateId: UPDATE_ID }),
      nativeBuild: '',
      lines: ['Version 2.4.0', 'Update 0f8e3c2a'],
      tag: '2.4.0 · update 0f8e3c2a',
    },
    {
      name: 'an update without an identifier counts as built-in',
      info: info({ embedded: false, updateId: null }),
      nativeBuild: '',
      lines: ['Version 2.4.0', 'Built-in update'],
      tag: '2.4.0 · built-in',
    },
  ];
  it.each(cases)('$name', ({ info: facts, nativeBuild, lines, tag }) => {
    const parts = versionPartsOf(facts, nativeBuild);
    expect(versionLines(parts)).toEqual(lines);
    expect(versionTag(parts)).toBe(tag);
  });

  it('names the creation time of an update in local time', () => {
    // 2027-03-14 16:05 in Vancouver, after the change to daylight saving time.
    const parts = versionPartsOf(info({ embedded: false, updateId: UPDATE_ID, updateCreatedAt: new Date('2027-03-14T23:05:00Z') }), '');
    const [, second] = versionLines(parts);
    // 23:05 UTC is 4:05 PM only at seven hours behind UTC, so the test process must run in that
    // zone. The \s accepts either a plain or a narrow no-break space before PM, since Intl data
    // differs in this.
    expect(second).toMatch(/^Update Mar 14, 4:05\sPM · 0f8e3c2a$/);
  });

  it('translates the lines', () => {
    setLanguage('vi', { 'Version {version}': 'Phiên bản {version}', 'Built-in update': 'Bản cài sẵn' });
    expect(versionLines(versionPartsOf(info(), ''))).toEqual(['Phiên bản 2.4.0', 'Bản cài sẵn']);
    // The tag stays English under a Vietnamese catalog, unlike the two lines above.
    expect(versionTag(versionPartsOf(info(), ''))).toBe('2.4.0 · built-in');
  });

  it('names the system by its API level', () => {
    expect(osText(info({ apiLevel: 34 }))).toBe('android 34');
  });
});
