// Imports only ever point down the layer order; views stay apart from each other.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const LAYERS = ['platform', 'model', 'text', 'reminders', 'files', 'views', 'shell', 'main'];
// The nine page views (one section each); other modules in views/ (ui.ts, the note sheet, the lesson
// editor, helpers) are shared by views and never import a page view.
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

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return tsFiles(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [p] : [];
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
  if (rel === 'main.ts') return 'main';
  const top = rel.split('/')[0];
  return rel.includes('/') && LAYERS.includes(top) ? top : undefined;
}

/** Why an import from one src file to another breaks the rules, or undefined when it is allowed. */
function violation(from: string, to: string): string | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a) return from === 'layers.test.ts' ? undefined : `${from} is in no layer`;
  if (!b) return `${to} is in no layer`;
  if (LAYERS.indexOf(b) > LAYERS.indexOf(a)) return `${from} (${a}) imports ${to} (${b}) from a higher layer`;
  if (
    a === 'views' &&
    b === 'views' &&
    from !== to &&
    !from.endsWith('.test.ts') &&
    VIEW_FILES.includes(to)
  ) {
    return from === 'views/ui.ts'
      ? `views/ui.ts imports the view ${to}`
      : `${from} imports another view ${to}`;
  }
  return undefined;
}

const ALL = tsFiles(SRC).map((f) => relative(SRC, f).split('\\').join('/'));

function resolveTs(fromRel: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = relative(SRC, resolve(SRC, dirname(fromRel), spec))
    .split('\\')
    .join('/');
  const candidates = [base, `${base}.ts`, `${base}/index.ts`].map((c) => c.replace(/\.js$/, '.ts'));
  return (
    candidates.find((c) => ALL.includes(c)) ?? (/\.(css|json|svg|png)$/.test(base) ? undefined : `${base}.ts`)
  );
}

describe('layer rules', () => {
  it.each([
    ['model/calendar.ts', 'platform/storage.ts', undefined],
    ['model/calendar.ts', 'model/dates.ts', undefined],
    ['model/document.ts', 'views/today.ts', 'higher layer'],
    ['platform/storage.ts', 'model/html.ts', 'higher layer'],
    ['reminders/queue.ts', 'files/json.ts', 'higher layer'],
    ['views/today.ts', 'views/ui.ts', undefined],
    ['views/today.ts', 'views/week.ts', 'another view'],
    ['views/ui.ts', 'views/today.ts', 'views/ui.ts imports the view'],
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
  it('there are source files to check', () => {
    expect(ALL).toContain('model/document.ts');
  });
  it.each(ALL)('%s imports only downward', (file) => {
    const problems = importsOf(readFileSync(join(SRC, file), 'utf8'))
      .map((spec) => resolveTs(file, spec))
      .filter((to): to is string => !!to)
      .map((to) => violation(file, to))
      .filter(Boolean);
    expect(problems).toEqual([]);
  });
});

/** Source files (tests left out) each with the source files it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of ALL.filter((f) => !f.endsWith('.test.ts'))) {
    const to = importsOf(readFileSync(join(SRC, file), 'utf8'))
      .map((spec) => resolveTs(file, spec))
      .filter((t): t is string => !!t && ALL.includes(t));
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
  // the files and reminders and the rebuild queue reach for the live one.
  it.each(
    ALL.filter(
      (f) =>
        (f.startsWith('model/') || f === 'reminders/planner.ts') &&
        !f.endsWith('.test.ts') &&
        !['model/document.ts', 'model/fuzz.ts'].includes(f),
    ),
  )('%s never imports the live document', (file) => {
    const code = readFileSync(join(SRC, file), 'utf8');
    const named = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"][^'"]*\/document['"]/g)]
      .flatMap((m) => m[1].split(','))
      .map((n) => n.trim());
    expect(named.filter((n) => n === 'db' || n === 'setDb')).toEqual([]);
  });
});
