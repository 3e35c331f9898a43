// Every text the code hands to t() or tk() must be in both shipped tables, translated, with the same
// placeholders as its key, also when it gets there through a constant, a helper's parameter or a
// thrown message constant. Read from the sources with the TypeScript parser, so that quotes,
// escapes and line breaks inside the literals are read exactly as the app sees them.
import fs from 'node:fs';
import os from 'node:os';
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

// One source file with the string constants it declares and the names it imports.
type Module = {
  file: string;
  source: ts.SourceFile;
  constants: Map<string, string>;
  imports: Map<string, { file: string; name: string }>;
};

// Where a text can come from: a literal, a string constant, or either branch of ?:, || and ??; or a
// parameter of the function around it, whose callers then hand the text over.
type Origin = { texts: Use[]; params: { fn: string; index: number }[] };

// Device services and native contracts throw texts of their own layer (web-preview notices,
// stand-in faults) that the screens do not show as the app's messages.
const THROWN_NOT_SHOWN = /^(platform|native)\//;

function isStringText(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const found = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((file) => fs.existsSync(file));
  return found ?? null;
}

function readModule(file: string): Module {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const constants = new Map<string, string>();
  const imports = new Map<string, { file: string; name: string }>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      isStringText(node.initializer) &&
      ts.isVariableDeclarationList(node.parent) &&
      node.parent.flags & ts.NodeFlags.Const
    ) {
      constants.set(node.name.text, node.initializer.text);
    }
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolveImport(file, node.moduleSpecifier.text);
      const named = node.importClause?.namedBindings;
      if (target && named && ts.isNamedImports(named)) {
        for (const element of named.elements) {
          imports.set(element.name.text, { file: target, name: (element.propertyName ?? element.name).text });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { file, source, constants, imports };
}

function where(module: Module, node: ts.Node): string {
  const { line } = module.source.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(ROOT, module.file)}:${line + 1}`;
}

/** The named function (a declaration, or a const holding an arrow or function expression) around a node. */
function enclosingFunction(node: ts.Node): { name: string; params: string[] } | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) || ts.isArrowFunction(at) || ts.isFunctionExpression(at)) {
      const params = at.parameters.map((param) => (ts.isIdentifier(param.name) ? param.name.text : ''));
      if (ts.isFunctionDeclaration(at)) return at.name ? { name: at.name.text, params } : null;
      return ts.isVariableDeclaration(at.parent) && ts.isIdentifier(at.parent.name)
        ? { name: at.parent.name.text, params }
        : null;
    }
  }
  return null;
}

function buildScanner(modules: Module[]) {
  const byFile = new Map(modules.map((module) => [module.file, module]));
  // File → helper name → the positions of its parameters that reach t().
  const helpers = new Map<string, Map<string, Set<number>>>();

  const constant = (module: Module, name: string, depth = 0): string | undefined => {
    const local = module.constants.get(name);
    if (local !== undefined || depth > 5) return local;
    const imported = module.imports.get(name);
    const target = imported && byFile.get(imported.file);
    return target ? constant(target, imported.name, depth + 1) : undefined;
  };

  const helperPositions = (module: Module, name: string): ReadonlySet<number> => {
    if (name === 't' || name === 'tk') return new Set([0]);
    const imported = module.imports.get(name);
    const [file, own] = imported ? [imported.file, imported.name] : [module.file, name];
    return helpers.get(file)?.get(own) ?? new Set();
  };

  const origins = (module: Module, expression: ts.Expression): Origin => {
    const origin: Origin = { texts: [], params: [] };
    const visit = (node: ts.Expression) => {
      if (isStringText(node)) {
        origin.texts.push({ text: node.text, where: where(module, node) });
      } else if (ts.isParenthesizedExpression(node)) {
        visit(node.expression);
      } else if (ts.isConditionalExpression(node)) {
        visit(node.whenTrue);
        visit(node.whenFalse);
      } else if (
        ts.isBinaryExpression(node) &&
        (node.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
          node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
      ) {
        visit(node.left);
        visit(node.right);
      } else if (ts.isIdentifier(node)) {
        const around = enclosingFunction(node);
        const index = around ? around.params.indexOf(node.text) : -1;
        const text = constant(module, node.text);
        if (around && index >= 0) origin.params.push({ fn: around.name, index });
        else if (text !== undefined) origin.texts.push({ text, where: where(module, node) });
      }
    };
    visit(expression);
    return origin;
  };

  /** One pass over a file: the texts it hands to t(), and whether it found a new helper. */
  const scan = (module: Module): { uses: Use[]; grew: boolean } => {
    const uses: Use[] = [];
    let grew = false;
    const shown = !THROWN_NOT_SHOWN.test(path.relative(ROOT, module.file));
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        for (const index of helperPositions(module, node.expression.text)) {
          const argument = node.arguments[index];
          if (!argument) continue;
          const origin = origins(module, argument);
          uses.push(...origin.texts);
          for (const param of origin.params) {
            const mine = helpers.get(module.file) ?? new Map<string, Set<number>>();
            const known = mine.get(param.fn) ?? new Set<number>();
            if (known.has(param.index)) continue;
            helpers.set(module.file, mine.set(param.fn, known.add(param.index)));
            grew = true;
          }
        }
      }
      // A message constant thrown here reaches the screens through t(error.message).
      if (shown && ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Error') {
        const [argument] = node.arguments ?? [];
        const text = argument && ts.isIdentifier(argument) ? constant(module, argument.text) : undefined;
        if (text !== undefined) uses.push({ text, where: where(module, argument) });
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
    return { uses, grew };
  };

  return (): Use[] => {
    for (;;) {
      const passes = modules.map(scan);
      if (!passes.some((pass) => pass.grew)) return passes.flatMap((pass) => pass.uses);
    }
  };
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]).sort();
}

const uses = buildScanner(sourceFiles(ROOT).map(readModule))();

describe('the shipped translation tables', () => {
  it('finds the texts of the code base', () => {
    // Guards the scanner itself: the kit's own fixed texts must be found.
    expect(uses.map((use) => use.text)).toEqual(expect.arrayContaining(['Back', 'Friends', 'Account']));
  });

  it('follows texts that reach t() through constants, helpers and thrown messages', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'i18n-scan-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'texts.ts'),
        [
          "export const SHARED = 'Shared constant';",
          "export const say = (error: unknown, fallback: string) => (error ? t('Literal') : t(fallback));",
        ].join('\n'),
      );
      fs.writeFileSync(
        path.join(dir, 'screen.tsx'),
        [
          "import { SHARED, say } from './texts';",
          "const LOCAL = 'Local constant';",
          "function relay(text: string, other: string) { return say(null, text ?? other); }",
          "t(flag ? LOCAL : SHARED);",
          "say(null, 'Helper argument');",
          "relay('Through two helpers', 'Its other branch');",
          "throw new Error(LOCAL_MESSAGE);",
          "const LOCAL_MESSAGE = 'Thrown constant';",
          "t(someVariable);",
          "throw new Error('internal_code');",
        ].join('\n'),
      );
      const found = buildScanner(['texts.ts', 'screen.tsx'].map((name) => readModule(path.join(dir, name))))();
      expect(found.map((use) => use.text).sort()).toEqual(
        [
          'Helper argument',
          'Its other branch',
          'Literal',
          'Local constant',
          'Shared constant',
          'Through two helpers',
          'Thrown constant',
        ].sort(),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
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
