/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../server');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    return e.isDirectory() ? sources(file) : file.endsWith('.ts') ? [file] : [];
  });
}

/** The server files a file loads when it runs: type-only imports and exports are erased and load nothing. */
function loads(file: string): string[] {
  // This only parses the syntax; no types are resolved, so the modifiers written on each import
  // decide what counts as loading.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: string[] = [];
  for (const st of source.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      const named = clause?.namedBindings;
      // An import with a default name, a namespace or at least one plain name counts as a load: {
      // type A, b } does because of b. A bare import of a file has no clause and counts too.
      const onlyTypes = clause?.isTypeOnly || (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) spec = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      const named = st.exportClause;
      const onlyTypes = st.isTypeOnly || (named && ts.isNamedExports(named) && named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) spec = st.moduleSpecifier;
    }
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), spec.text);
    // A path such as './modules' is tried as modules.ts first, then as modules/index.ts.
    const target = [`${base}.ts`, path.join(base, 'index.ts')].find(existsSync);
    if (target) out.push(target);
  }
  return out;
}

test('the stand-in\'s files load one another without a circle', () => {
  const graph = new Map(sources(ROOT).map((f) => [f, loads(f)]));
  const done = new Set<string>();
  const circles: string[] = [];
  const visit = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    // The trail is the chain of files still being visited. Coming back to b along a, b, c reports
    // b -> c -> b and leaves out a, which only leads to the circle.
    if (at >= 0) {
      circles.push([...trail.slice(at), file].map((f) => path.relative(ROOT, f)).join(' -> '));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
    // Marked only once its imports have been walked, so files shared by several importers are
    // followed once.
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  // Keeps a wrong ROOT from passing with an empty graph.
  expect(graph.size).toBeGreaterThan(40);
  expect(circles).toEqual([]);
});
