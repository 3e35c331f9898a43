// Every text the code hands to t() or tk() must be in both shipped tables, translated, with the same
// placeholders as its key, also when it gets there through a constant, a helper's parameter or a
// thrown message. Beside them: no unit the tables translate written in a literal (beside a figure,
// or as a shown metric's unit), no sentence built in English from a template, and no plain key
// where its folder uses the key's context-tagged sense; a text marked untranslated() stays as
// written in every language on purpose. Read from the sources with the TypeScript parser, so
// that quotes, escapes and line breaks inside the literals are read exactly as the app sees them.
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
// stand-in faults) that the screens do not show as the app's messages; the app's own layers throw
// message constants, and literals only as internal codes.
const OWN_LAYER = /^(platform|native)\//;
// But the library modules that serve the native contracts (the platform/ folders a contract in
// native/ loads) throw the module's own messages, which the screens show through t(error.message):
// every text they throw is a key, written whole (a status belongs in a field of the error).
const CONTRACTS = /^native\/[^/]+\.tsx?$/;
const SERVED_FOLDER = /^platform\/[^/]+\//;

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

function where(module: Module, node: ts.Node, root: string): string {
  const { line } = module.source.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(root, module.file)}:${line + 1}`;
}

/** The platform/ folders whose modules serve a native contract: those the contracts import from. */
function servedFolders(modules: Module[], root: string): Set<string> {
  const folders = new Set<string>();
  for (const module of modules) {
    if (!CONTRACTS.test(path.relative(root, module.file))) continue;
    for (const { file } of module.imports.values()) {
      const folder = SERVED_FOLDER.exec(path.relative(root, file));
      if (folder) folders.add(folder[0]);
    }
  }
  return folders;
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

function buildScanner(modules: Module[], root = ROOT) {
  const byFile = new Map(modules.map((module) => [module.file, module]));
  const served = servedFolders(modules, root);
  const throwsShown = (module: Module) => {
    const file = path.relative(root, module.file);
    return [...served].some((folder) => file.startsWith(folder));
  };
  // File → helper name → the positions of its parameters that reach t().
  const helpers = new Map<string, Map<string, Set<number>>>();

  const constant = (module: Module, name: string, depth = 0): string | undefined => {
    const local = module.constants.get(name);
    if (local !== undefined || depth > 5) return local;
    const imported = module.imports.get(name);
    const target = imported && byFile.get(imported.file);
    return target ? constant(target, imported.name, depth + 1) : undefined;
  };

  const templateText = (module: Module, node: ts.TemplateExpression): string | undefined => {
    let text = node.head.text;
    for (const span of node.templateSpans) {
      const part = ts.isIdentifier(span.expression) ? constant(module, span.expression.text) : undefined;
      if (part === undefined) return undefined;
      text += part + span.literal.text;
    }
    return text;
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
        origin.texts.push({ text: node.text, where: where(module, node, root) });
      } else if (ts.isTemplateExpression(node)) {
        // Built from string constants it is a text like any other; filled with values before
        // translation it is never a key, and is reported as written.
        origin.texts.push({ text: templateText(module, node) ?? node.getText(), where: where(module, node, root) });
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
        else if (text !== undefined) origin.texts.push({ text, where: where(module, node, root) });
      }
    };
    visit(expression);
    return origin;
  };

  /** One pass over a file: the texts it hands to t(), and whether it found a new helper. */
  const scan = (module: Module): { uses: Use[]; grew: boolean } => {
    const uses: Use[] = [];
    let grew = false;
    const file = path.relative(root, module.file);
    const ownLayer = OWN_LAYER.test(file);
    const servesContract = throwsShown(module);
    const follow = (argument: ts.Expression) => {
      const origin = origins(module, argument);
      uses.push(...origin.texts.filter((use) => use.text !== ''));
      for (const param of origin.params) {
        const mine = helpers.get(module.file) ?? new Map<string, Set<number>>();
        const known = mine.get(param.fn) ?? new Set<number>();
        if (known.has(param.index)) continue;
        helpers.set(module.file, mine.set(param.fn, known.add(param.index)));
        grew = true;
      }
    };
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        for (const index of helperPositions(module, node.expression.text)) {
          const argument = node.arguments[index];
          if (argument) follow(argument);
        }
      }
      if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Error') {
        const [argument] = node.arguments ?? [];
        if (argument && servesContract) {
          // Shown as thrown; an empty message (left out) leaves the wording to the caller's fallback.
          follow(argument);
        } else if (argument && !ownLayer && ts.isIdentifier(argument)) {
          // A message constant thrown here reaches the screens through t(error.message).
          const text = constant(module, argument.text);
          if (text !== undefined) uses.push({ text, where: where(module, argument, root) });
        }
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

// A context tag (" [difference]") names the sense its key carries in one place. Within one folder a
// word is meant one way: a folder that uses the tagged key and the plain one says two things with
// one word, and a language that needs two words shows the wrong one in one of them.
const TAGGED = /^(.*) \[[a-z ]+\]$/;

function sensesMixed(found: Use[]): string[] {
  const folder = (use: Use) => path.dirname(use.where.replace(/:\d+$/, ''));
  const taggedIn = new Map<string, Set<string>>();
  for (const use of found) {
    const plain = TAGGED.exec(use.text)?.[1];
    if (plain) taggedIn.set(plain, (taggedIn.get(plain) ?? new Set()).add(folder(use)));
  }
  return found
    .filter((use) => taggedIn.get(use.text)?.has(folder(use)))
    .map((use) => `${use.where}  ${JSON.stringify(use.text)} beside its tagged sense`);
}

// Units the tables translate ("{km} km" is "{km} 公里"): a literal that writes one after a number or
// a value bypasses the tables. Texts written for the AI model stay English and are never shown.
const APP_LAYERS = /^(root|screens|results|food|training|health|booking|social|plan|account|data|shell|platform|native)\//;
const WRITTEN_FOR_THE_MODEL = new Set(['plan/prompt.ts', 'food/estimate/paste.ts', 'training/strength/importFormat.ts']);

const VALUE = '\u0000';

/** untranslated(text): a unit or line that reads the same in every language, never a table's. */
const keptAsWritten = (node: ts.Node) =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'untranslated';

// Its units: those of its "{x} unit" keys, and the units a key holds alone with a "/" ("kcal/day").
function translatedUnits(table: Record<string, string>): string[] {
  const units = Object.keys(table).flatMap((key) => /^\{\w+\} ([a-z]+)$/.exec(key)?.[1] ?? /^[a-z]+\/[a-z]+$/.exec(key)?.[0] ?? []);
  return [...new Set(units)];
}

// A unit a time or per thing after a figure ("pp/mo", "km/h") goes through a table whether or not
// it has the unit yet, or is marked untranslated() where it reads the same in every language;
// symbols such as g/cm², kg/m² and mmol/L read the same everywhere.
const PER_UNIT = '[\\p{L}%]+/[a-z]+(?![\\p{L}\\d²³/])';

function unitLiterals(modules: Module[], units: readonly string[], keys: ReadonlySet<string>, root = ROOT): string[] {
  // A number, a value (written as VALUE here), a dash or a bound, a blank, then the unit as a word;
  // a literal that starts with the blank is a suffix glued to a number.
  const unitAfterNumber = new RegExp(
    `(?:[\\d${VALUE}\u2014\u2013<>\u2264\u2265]|^)\\s(?:(?:${units.join('|')})(?![\\p{L}\\d/])|${PER_UNIT})`,
    'u',
  );
  // A unit on its own ("bpm", "/km", "m/h") drawn beside a figure: the unit of a shown stat (an
  // object with a label and a value), an element's label or unit, or an element's text.
  const unit = `(?:${units.join('|')})`;
  const onlyUnits = new RegExp(`^(?:${unit}(?:/[a-z]+)?|/${unit})$`);
  const shownStat = (object: ts.ObjectLiteralExpression) =>
    ['label', 'value'].every((name) => object.properties.some((property) => property.name?.getText() === name));
  // A metric whose label is marked for translation shows its unit beside it: a unit the table
  // translates is marked too, with tk where the screens translate it and with untranslated() where
  // it stays as written.
  const markedLabel = (object: ts.ObjectLiteralExpression) =>
    object.properties.some(
      (property) =>
        ts.isPropertyAssignment(property) &&
        property.name.getText() === 'label' &&
        ts.isCallExpression(property.initializer) &&
        ['t', 'tk'].includes(property.initializer.expression.getText()),
    );
  const metricUnit = (node: ts.Node, text: string) =>
    isStringText(node) &&
    units.includes(text) &&
    ts.isPropertyAssignment(node.parent) &&
    node.parent.name.getText() === 'unit' &&
    ts.isObjectLiteralExpression(node.parent.parent) &&
    markedLabel(node.parent.parent);
  const shownBesideValue = (node: ts.Node) =>
    ts.isJsxText(node) ||
    (ts.isJsxAttribute(node.parent) && ['label', 'unit'].includes(node.parent.name.getText())) ||
    (ts.isPropertyAssignment(node.parent) &&
      node.parent.name.getText() === 'unit' &&
      ts.isObjectLiteralExpression(node.parent.parent) &&
      shownStat(node.parent.parent));
  const found: string[] = [];
  for (const module of modules) {
    const file = path.relative(root, module.file);
    if (!APP_LAYERS.test(file) || WRITTEN_FOR_THE_MODEL.has(file) || file.split('/').includes('testing')) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && (node.expression.text === 't' || node.expression.text === 'tk')) {
        // The key is the table's; the values filled into it are looked at.
        node.arguments.slice(1).forEach(visit);
        return;
      }
      if (keptAsWritten(node)) return;
      let text: string | undefined;
      if (isStringText(node) || ts.isJsxText(node)) text = node.text;
      else if (ts.isTemplateExpression(node)) text = node.head.text + node.templateSpans.map((span) => VALUE + span.literal.text).join('');
      if (text !== undefined && !keys.has(text) && !ts.isImportDeclaration(node.parent) && unitAfterNumber.test(text)) {
        found.push(`${where(module, node, root)}  ${node.getText()}`);
      } else if (text !== undefined && ((onlyUnits.test(text.trim()) && shownBesideValue(node)) || metricUnit(node, text))) {
        found.push(`${where(module, node, root)}  ${node.getText()}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return found;
}

// A template literal filled with values that holds English words builds a shown sentence in code,
// which no table can translate: the sentence belongs in a key with {placeholders}. Texts written for
// the AI model or for the studios' staff stay English, and the device layers' texts are their own;
// markup, scripts, a request header and a thrown message are no sentence a screen shows, and a
// template made of named constants only is a key like any other.
const WRITTEN_FOR_STAFF = new Set(['account/crash.ts', 'food/RequestFoodScreen.tsx']);
const ENGLISH_WORDS = new RegExp(`(?:^|[\\s${VALUE}(])[A-Za-z][a-z]+(?: [a-z]+)+\\b|^[A-Z][a-z]+ ${VALUE}`);
const CODE_TEXT = /[<;{=]/;
const NAMED_CONSTANT = /^[A-Z][A-Z0-9_]*$/;

function englishSentences(modules: Module[], root = ROOT): string[] {
  const found: string[] = [];
  for (const module of modules) {
    const file = path.relative(root, module.file);
    const skipped = [WRITTEN_FOR_THE_MODEL, WRITTEN_FOR_STAFF].some((set) => set.has(file));
    if (!APP_LAYERS.test(file) || OWN_LAYER.test(file) || skipped || file.split('/').includes('testing')) continue;
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && ['t', 'tk'].includes(node.expression.text)) {
        node.arguments.slice(1).forEach(visit);
        return;
      }
      if (keptAsWritten(node)) return;
      if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Error') return;
      if (ts.isTemplateExpression(node)) {
        const text = node.head.text + node.templateSpans.map((span) => VALUE + span.literal.text).join('');
        const ofConstants = node.templateSpans.every((span) => ts.isIdentifier(span.expression) && NAMED_CONSTANT.test(span.expression.text));
        const header = text === `Bearer ${VALUE}`;
        if (!ofConstants && !header && !CODE_TEXT.test(text) && ENGLISH_WORDS.test(text)) {
          found.push(`${where(module, node, root)}  ${node.getText()}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(module.source);
  }
  return found;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]).sort();
}

const modules = sourceFiles(ROOT).map(readModule);
const uses = buildScanner(modules)();

function withFixture<T>(files: Record<string, string>, run: (dir: string, read: () => Module[]) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'i18n-scan-'));
  try {
    for (const [name, lines] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), lines);
    }
    return run(dir, () => Object.keys(files).map((name) => readModule(path.join(dir, name))));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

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

  it('follows what the library modules serving a native contract throw to the screens', () => {
    const found = withFixture(
      {
        'native/QuorvelThing.ts': "import { thing } from '../platform/thing';",
        'platform/thing/index.ts': [
          'const tk = <T extends string>(text: T): T => text;',
          "export const MARKED = tk('Marked message');",
          'export const failure = (message: string, status: number) => Object.assign(new Error(message), { status });',
          "throw new Error('Thrown literal');",
          'throw new Error(`Loading failed (${status}).`);',
          "throw failure('Through the helper', 500);",
          'throw new Error(MARKED);',
          "throw new Error('');",
          'throw new Error(String(libraryFailure));',
        ].join('\n'),
        'platform/thing/device.web.ts': "import { failure } from './index';\nthrow failure(`Page ${status}`, status);",
        'platform/store/index.ts': "throw new Error('The database is closed.');",
        'native/QuorvelOther.ts': "throw new Error('A stand-in fault');",
      },
      (dir, read) => buildScanner(read(), dir)(),
    );
    expect(found.map((use) => `${use.where} ${use.text}`).sort()).toEqual(
      [
        'platform/thing/device.web.ts:2 `Page ${status}`',
        'platform/thing/index.ts:2 Marked message',
        'platform/thing/index.ts:4 Thrown literal',
        'platform/thing/index.ts:5 `Loading failed (${status}).`',
        'platform/thing/index.ts:6 Through the helper',
      ].sort(),
    );
  });

  it('finds a plain key in a folder that uses its tagged sense', () => {
    const found = withFixture(
      {
        'results/compare.tsx': "t('Change [difference]'); t('Time');",
        'results/detail.tsx': "t('Change');",
        'results/scans/card.tsx': "t('Change');",
        'booking/step.tsx': "t('Change'); t('Time');",
        'training/recap.tsx': "t('Time [duration]');",
      },
      (dir, read) => buildScanner(read(), dir)(),
    );
    expect(sensesMixed(found)).toEqual(['results/detail.tsx:1  "Change" beside its tagged sense']);
  });

  it('uses no plain key beside its tagged sense', () => {
    expect(sensesMixed(uses)).toEqual([]);
  });

  it('finds units written beside numbers outside the tables', () => {
    const found = withFixture(
      {
        'food/screen.tsx': [
          'const total = <Text>{`${kcal} kcal`}</Text>;',
          'const fine = t(\'{kcal} kcal\', { kcal });',
          'const value = t(\'Per 100 g: {macros}\', { macros: `${kcal} kcal · ` });',
          "const suffix = String(km) + ' km';",
          "const none = '— bpm';",
          "const range = `< ${high} bpm`;",
          'const joined = `${hr} bpm${lactate}`;',
          "const key = 'Enter a distance from 0.1 to 200 km.';",
          "const code = { unit: 'km', url: 'https://example.test/v1/aster30m', compact: `${minutes}m` };",
          'const speed = `${kmh} km/h`;',
          'const words = `${n} kilometres`;',
          "const pace = { label: t('Pace'), value: pace, unit: '/km' };",
          "const heart = { label: t('Peak heart rate'), value, unit: 'bpm' };",
          "const climb = { label, value, unit: 'm/h' };",
          'const figure = <Figure value={bpm} label="bpm" />;',
          'const plain = <Text>bpm</Text>;',
          "const measure = { key: 'hr_max', label: tk('Peak heart rate'), unit: 'bpm', digits: 0 };",
          "const sample = { type, value: point.beatsPerMinute, unit: 'bpm' };",
          "const given = { label, value, unit: t('m') };",
          'const name = <Icon name="m" />;',
          "const rmr = { key: 'est_rmr', label: tk('Estimated RMR'), unit: 'kcal/day', digits: 0 };",
          "const marked = { key: 'est_rmr', label: tk('Estimated RMR'), unit: tk('kcal/day'), digits: 0 };",
          "const forModel = { key: 'hr_max', label: 'Peak heart rate', unit: 'bpm', digits: 0 };",
          'const change = `${sign}${fixed(value, 2)} pp/mo`;',
          "const monthly = fixed(value, 2) + ' lb/mo';",
          'const bone = `${fixed(value, 3)} g/cm²`;',
          'const lactate = `${value} mmol/L`;',
          'const vo2 = `${value} mL/kg/min`;',
          "const kept = fixed(value, 2) + untranslated(' lb/mo');",
          "const keptUnit = { key: 'est_rmr', label: tk('Estimated RMR'), unit: untranslated('kcal/day'), digits: 0 };",
        ].join('\n'),
        'plan/prompt.ts': 'const line = `${km} km`;',
        'food/testing/fake.ts': 'const line = `${km} km`;',
      },
      (dir, read) => unitLiterals(read(), ['kcal', 'km', 'bpm', 'm', 'kcal/day'], new Set(['Enter a distance from 0.1 to 200 km.']), dir),
    );
    expect(found).toEqual([
      'food/screen.tsx:1  `${kcal} kcal`',
      'food/screen.tsx:3  `${kcal} kcal · `',
      "food/screen.tsx:4  ' km'",
      "food/screen.tsx:5  '— bpm'",
      'food/screen.tsx:6  `< ${high} bpm`',
      'food/screen.tsx:7  `${hr} bpm${lactate}`',
      'food/screen.tsx:10  `${kmh} km/h`',
      "food/screen.tsx:12  '/km'",
      "food/screen.tsx:13  'bpm'",
      "food/screen.tsx:14  'm/h'",
      'food/screen.tsx:15  "bpm"',
      'food/screen.tsx:16  bpm',
      "food/screen.tsx:17  'bpm'",
      "food/screen.tsx:21  'kcal/day'",
      'food/screen.tsx:24  `${sign}${fixed(value, 2)} pp/mo`',
      "food/screen.tsx:25  ' lb/mo'",
    ]);
  });

  it.each(TABLES)('$name: no unit it translates is written beside a number outside t()', ({ table }) => {
    expect(unitLiterals(modules, translatedUnits(table), new Set(Object.keys(table)))).toEqual([]);
  });

  it('finds sentences that code builds in English', () => {
    const found = withFixture(
      {
        'training/hike/places.ts': [
          'const area = `Near ${towns[town] ?? \'\'}`.trim();',
          'const line = `${bpm} heart rate reached.`;',
          "const shown = t('Near {town}', { town });",
          "const filled = t('{area} · {km}', { area: `${n} km away`, km });",
          'const figure = `${arrow} ${formatWeight(change)} ${unit}`;',
          'const id = `osm-${osmType}-${osmId}`;',
          'const url = `https://www.openstreetmap.org/${osmType}/${osmId}`;',
          "const headers = { Authorization: `Bearer ${token}` };",
          'headers.Authorization = `Bearer ${token}`;',
          'throw new Error(`Unknown health type ${type}`);',
          'const page = `<p>Loading the map</p>${script}`;',
          'const NOT_SAVED = `Your ${HEALTH_APP_NAME} preference could not be saved.`;',
          'const said = untranslated(`${bpm} heart rate reached.`);',
        ].join('\n'),
        'plan/prompt.ts': 'const line = `Today is ${today}.`;',
        'account/crash.ts': 'const line = `Automatic crash report: ${what}.`;',
        'platform/workout/index.ts': 'const words = `${bpm} heart rate reached.`;',
      },
      (dir, read) => englishSentences(read(), dir),
    );
    expect(found).toEqual([
      "training/hike/places.ts:1  `Near ${towns[town] ?? ''}`",
      'training/hike/places.ts:2  `${bpm} heart rate reached.`',
      'training/hike/places.ts:4  `${n} km away`',
    ]);
  });

  it('builds no shown sentence in English outside the tables', () => {
    expect(englishSentences(modules)).toEqual([]);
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
