// Imports only ever point down the layer order; views stay apart from each other; test support is
// imported by tests only; stylesheets count as imports of their folder's layer.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const LAYERS = ['platform', 'model', 'text', 'reminders', 'files', 'views', 'shell', 'main', 'testing'];
// The nine page views (one section each); other modules in views/ (the note sheet, the lesson
// form, toasts, helpers) are shared by views and never import a page view.
const VIEW_FILES = [
  'today',
  'tomorrow',
  'week',
  'print',
  'swap',
  'schoolCalendar',
  'progress',
  'memo',
  'record',
].map((n) => `views/${n}.ts`);
/** The stylesheets at the top of src belong to the page as a whole, as main.ts does. */
const MAIN_FILES = ['main.ts', 'styles.css'];

function srcFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return srcFiles(p);
    return (e.name.endsWith('.ts') && !e.name.endsWith('.d.ts')) || e.name.endsWith('.css') ? [p] : [];
  });
}

/** Module specifiers of static, re-export, side-effect and dynamic imports. */
function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of code.matchAll(re)) out.push(m[1]);
  return out;
}

/** Path below src (posix separators) → layer name, or undefined for files outside every layer. */
function layerOf(rel: string): string | undefined {
  if (MAIN_FILES.includes(rel)) return 'main';
  const top = rel.split('/')[0];
  return rel.includes('/') && LAYERS.includes(top) ? top : undefined;
}

const isTest = (rel: string): boolean => rel.endsWith('.test.ts');
/** Test support: the testing folder and the testing implementation of a platform service. */
const isTestSupport = (rel: string): boolean => rel.startsWith('testing/') || rel.endsWith('/testing.ts');

/** Why an import from one src file to another breaks the rules, or undefined when it is allowed. */
function violation(from: string, to: string): string | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a) return from === 'layers.test.ts' ? undefined : `${from} is in no layer`;
  if (!b) return `${to} is in no layer`;
  if (isTestSupport(to) && !isTest(from) && !isTestSupport(from))
    return `${from} imports the test support ${to}, which only tests may import`;
  if (isTestSupport(to)) return undefined;
  if (LAYERS.indexOf(b) > LAYERS.indexOf(a)) return `${from} (${a}) imports ${to} (${b}) from a higher layer`;
  if (a === 'views' && b === 'views' && from !== to && !isTest(from) && VIEW_FILES.includes(to)) {
    return `${from} imports another view ${to}`;
  }
  return undefined;
}

const ALL = srcFiles(SRC).map((f) => relative(SRC, f).split('\\').join('/'));
const TS = ALL.filter((f) => f.endsWith('.ts'));
const CSS = ALL.filter((f) => f.endsWith('.css'));

function resolveImport(fromRel: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = relative(SRC, resolve(SRC, dirname(fromRel), spec))
    .split('\\')
    .join('/');
  if (/\.(json|svg|png)$/.test(base)) return undefined;
  if (base.endsWith('.css')) return base;
  const candidates = [base, `${base}.ts`, `${base}/index.ts`].map((c) => c.replace(/\.js$/, '.ts'));
  return candidates.find((c) => ALL.includes(c)) ?? `${base}.ts`;
}

describe('layer rules', () => {
  it.each([
    ['model/calendar.ts', 'platform/storage.ts', undefined],
    ['model/calendar.ts', 'model/dates.ts', undefined],
    ['model/document.ts', 'views/today.ts', 'higher layer'],
    ['platform/storage.ts', 'model/html.ts', 'higher layer'],
    ['reminders/queue.ts', 'files/json.ts', 'higher layer'],
    ['views/today.ts', 'views/toast.ts', undefined],
    ['views/today.ts', 'views/week.ts', 'another view'],
    ['views/toast.ts', 'views/today.ts', 'another view'],
    ['views/today.ts', 'views/todayTimeline.ts', undefined],
    ['views/record.ts', 'views/noteSheet.ts', undefined],
    ['views/noteSheet.ts', 'views/today.ts', 'another view'],
    ['views/weekState.ts', 'views/week.ts', 'another view'],
    ['views/today.test.ts', 'views/today.ts', undefined],
    ['shell/start.ts', 'views/week.ts', undefined],
    ['views/week.ts', 'shell/start.ts', 'higher layer'],
    ['main.ts', 'shell/start.ts', undefined],
    ['shell/start.ts', 'main.ts', 'higher layer'],
    ['utils/x.ts', 'model/html.ts', 'in no layer'],
    ['views/week.ts', 'views/week.css', undefined],
    ['reminders/queue.ts', 'views/week.css', 'higher layer'],
    ['main.ts', 'styles.css', undefined],
    ['model/logs.test.ts', 'testing/fuzz.ts', undefined],
    ['tests/x.ts', 'testing/fuzz.ts', 'in no layer'],
    ['model/document.ts', 'testing/fuzz.ts', 'only tests may import'],
    ['shell/startup.ts', 'testing/builders.ts', 'only tests may import'],
    ['reminders/queue.ts', 'platform/notifications/testing.ts', 'only tests may import'],
    ['reminders/queue.test.ts', 'platform/notifications/testing.ts', undefined],
    ['testing/fuzz.ts', 'model/document.ts', undefined],
    ['testing/builders.ts', 'shell/startup.ts', undefined],
  ])('%s → %s', (from, to, why) => {
    const v = violation(from, to);
    if (why === undefined) expect(v).toBeUndefined();
    else expect(v).toContain(why);
  });

  it('finds every form of import', () => {
    const src = [
      "import { a } from './a';",
      "import type {\n  B,\n} from '../b';",
      "export { c } from './c';",
      "import './side.css';",
      "const d = await import('./d');",
      "// import { no } from './commented';",
      "/* import { no2 } from './blocked'; */",
    ].join('\n');
    expect(importsOf(src).sort()).toEqual(['../b', './a', './c', './d', './side.css']);
  });
});

describe('imports in src', () => {
  it('there are source files and stylesheets to check', () => {
    expect(TS).toContain('model/document.ts');
    expect(CSS).toContain('styles.css');
  });
  it.each(TS)('%s imports only downward', (file) => {
    const problems = importsOf(readFileSync(join(SRC, file), 'utf8'))
      .map((spec) => resolveImport(file, spec))
      .filter((to): to is string => !!to)
      .map((to) => violation(file, to))
      .filter(Boolean);
    expect(problems).toEqual([]);
  });
  it('every stylesheet imported exists, and every stylesheet is imported', () => {
    const imported = TS.filter((f) => f !== 'layers.test.ts').flatMap((file) =>
      importsOf(readFileSync(join(SRC, file), 'utf8'))
        .map((spec) => resolveImport(file, spec))
        .filter((to): to is string => !!to && to.endsWith('.css')),
    );
    expect(imported.filter((c) => !CSS.includes(c))).toEqual([]);
    expect(CSS.filter((c) => !imported.includes(c))).toEqual([]);
  });
});

/** Source files (tests left out) each with the source files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of TS.filter((f) => !isTest(f))) {
    const to = importsOf(readFileSync(join(SRC, file), 'utf8'))
      .map((spec) => resolveImport(file, spec))
      .filter((t): t is string => !!t && TS.includes(t));
    graph.set(file, to);
  }
  return graph;
}

/** One import cycle through each file that is on one, as "a → b → a". */
function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    path.push(f);
    for (const t of graph.get(f) ?? []) {
      if (state.get(t) === 'open') found.push([...path.slice(path.indexOf(t)), t].join(' → '));
      else if (!state.has(t)) visit(t);
    }
    path.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found;
}

describe('import cycles and the live document', () => {
  it('finds a cycle', () => {
    const g = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['a.ts']],
      ['c.ts', ['a.ts']],
    ]);
    expect(cycles(g)).toEqual(['a.ts → b.ts → a.ts']);
  });

  it('no source file is on an import cycle', () => {
    expect(cycles(importGraph())).toEqual([]);
  });

  // The rules take the document they work on; only the shell, the views, the top-level actions of
  // the files and reminders, the rebuild queue and the change path (model/commit.ts) reach for the
  // live one.
  it.each(
    TS.filter(
      (f) =>
        (f.startsWith('model/') || f === 'reminders/planner.ts') &&
        !isTest(f) &&
        !['model/document.ts', 'model/commit.ts'].includes(f),
    ),
  )('%s never imports the live document', (file) => {
    const code = readFileSync(join(SRC, file), 'utf8');
    const named = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"][^'"]*\/document['"]/g)]
      .flatMap((m) => m[1].split(','))
      .map((n) => n.trim());
    expect(named.filter((n) => n === 'db' || n === 'setDb')).toEqual([]);
  });
});
