// Every text the code hands to t() or tk() must be in both shipped tables, translated, with the same
// placeholders as its key. Read from the sources with the TypeScript parser, so that quotes,
// escapes and line breaks inside the literals are read exactly as the app sees them.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import vietnamese from '../assets/i18n/vi.json';
import simplifiedChinese from '../assets/i18n/zh-Hans.json';

const ROOT = path.resolve(__dirname, '..');
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'tests', '.expo', 'test-output', 'android', 'ios', '.git']);
const TABLES: { name: string; table: Record<string, string> }[] = [
  { name: 'zh-Hans', table: simplifiedChinese },
  { name: 'vi', table: vietnamese },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') && entry.isDirectory()) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.d\.ts$/.test(entry.name)) return [];
    // Test files pass made-up texts to t() on purpose.
    if (/\.test\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

type Use = { text: string; where: string };

function translatedTexts(file: string): Use[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const uses: Use[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      (node.expression.text === 't' || node.expression.text === 'tk')
    ) {
      const [first] = node.arguments;
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        const { line } = source.getLineAndCharacterOfPosition(first.getStart());
        uses.push({ text: first.text, where: `${path.relative(ROOT, file)}:${line + 1}` });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]).sort();
}

const uses = sourceFiles(ROOT).flatMap(translatedTexts);

describe('the shipped translation tables', () => {
  it('finds the texts of the code base', () => {
    // Guards the scanner itself: the kit's own fixed texts must be found.
    expect(uses.map((use) => use.text)).toEqual(expect.arrayContaining(['Back', 'Friends', 'Account']));
  });

  it.each(TABLES)('$name holds every text passed to t or tk', ({ table }) => {
    const missing = uses.filter((use) => !Object.prototype.hasOwnProperty.call(table, use.text));
    expect(missing.map((use) => `${use.where}  ${JSON.stringify(use.text)}`)).toEqual([]);
  });

  it.each(TABLES)('$name has no empty translation and no context tag in a translation', ({ table }) => {
    const bad = Object.entries(table).filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '' || / \[[a-z ]+\]$/.test(value),
    );
    expect(bad).toEqual([]);
  });

  it.each(TABLES)('$name keeps the placeholders of every key, each as often', ({ table }) => {
    const differing = Object.entries(table)
      .filter(([key, value]) => placeholders(key).join(',') !== placeholders(value).join(','))
      .map(([key, value]) => `${JSON.stringify(key)} -> ${JSON.stringify(value)}`);
    expect(differing).toEqual([]);
  });

  it('holds the same keys in both tables', () => {
    const zh = Object.keys(simplifiedChinese);
    const vi = new Set(Object.keys(vietnamese));
    expect(zh.filter((key) => !vi.has(key))).toEqual([]);
    expect([...vi].filter((key) => !(key in simplifiedChinese))).toEqual([]);
  });
});
