/*
 * Walks the import graph of the app and the console and fails with the path of the first circle it
 * meets. Source files are collected from disk, their run-time imports are read from the TypeScript
 * syntax tree and resolved to files, and a depth-first walk follows those edges. The walk is done
 * once with the phones' file suffixes and once with the browser's, and a pair of fixtures shows
 * that it does find a circle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

// No module of the app or the console may reach itself through its imports: a circle makes the
// order of evaluation decide what a module sees. Type-only imports are erased and do not count;
// `require` and `import()` do, and each platform resolves its own twins (`x.web.ts` on the web).

const root = join(__dirname, '..', '..');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    // Declaration files hold types only, so they add no edge at run time.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The module specifiers a file needs at run time. */
function runtimeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Only a whole `import type` is left out. An import without a clause, made for its side
    // effects, counts, and so does one that marks single names as types.
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) found.push(node.arguments[0].text);
    }
    // Visiting every child also finds a `require` or `import()` deep inside a function body, not
    // just at the top of the file.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function findCircle(files: string[], moduleSuffixes: string[]): string[] | undefined {
  const options: ts.CompilerOptions = { moduleResolution: ts.ModuleResolutionKind.Bundler, jsx: ts.JsxEmit.ReactJSX, resolveJsonModule: true, moduleSuffixes, allowJs: false };
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    // Package imports fall away because they do not start with a dot, and resolved files outside
    // the given list, such as JSON, are dropped, so every edge ends on a file the walk knows.
    const targets = runtimeImports(file)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule?.resolvedFileName)
      .filter((target): target is string => target !== undefined && known.has(target));
    edges.set(file, targets);
  }
  // A file without an entry has not been visited; 'open' means it is on the current path, 'done'
  // that nothing reachable from it leads to a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined;
    // Meeting an open file closes a circle. With the path [a, b, c] and an import of b, the result
    // is [b, c, b]: the way in through a is cut off.
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const target of edges.get(file) ?? []) {
      const circle = walk(target);
      if (circle) return circle;
    }
    // Only a file whose imports are all walked leaves the path; without this, later circles would
    // list files that are not part of them.
    path.pop();
    state.set(file, 'done');
    return undefined;
  };
  for (const file of files) {
    const circle = walk(file);
    if (circle) return circle.map((step) => relative(root, step));
  }
  return undefined;
}

describe('imports', () => {
  const sources = [...sourcesUnder(join(root, 'app')), ...sourcesUnder(join(root, 'console', 'src'))];

  it.each([
    ['phones', ['']],
    ['the browser', ['.web', '']],
  ])('no module reaches itself through its imports on %s', (_platform, suffixes) => {
    // Phones never load a `.web` file, so those are left out there. In the browser list both twins
    // stay, and the suffix order makes an import resolve to the `.web` one first.
    const files = sources.filter((file) => suffixes.includes('.web') || !/\.web\.tsx?$/.test(file));
    expect(findCircle(files, suffixes)).toBeUndefined();
  });

  it('the check sees a circle through a later require', () => {
    expect(findCircle([join(__dirname, 'fixtures', 'circleA.ts'), join(__dirname, 'fixtures', 'circleB.ts')], [''])).toEqual([
      'test/store/fixtures/circleA.ts',
      'test/store/fixtures/circleB.ts',
      'test/store/fixtures/circleA.ts',
    ]);
  });
});
