/*
 * Searches the import graph depth first, working on source text alone: patterns pull relative
 * paths out of each file, a resolver maps them to files by a platform's extension order, and
 * reaching a file that is still being visited is reported as a cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// Metro warns "Require cycle" in the browser console for every import cycle
// among the app's modules, and a cycle can hand a module half-initialised
// exports. This walks the runtime imports from every route, as the web and
// the Android bundles resolve them, and names any cycle it finds.

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Group 1 is the import clause, undefined for a bare `import './x'`; group 2 is the path, which
 * must start with a dot, so packages are left out. Statements opening with `import type` or
 * `export type` are skipped, as they vanish at runtime.
 */
const RUNTIME_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:([^'";]*?)\s+from\s+)?['"](\.[^'"]+)['"]/g;
const REQUIRE = /require\(['"](\.[^'"]+)['"]\)/g;

function resolver(extensions: string[]) {
  return (from: string, spec: string): string | null => {
    const base = path.resolve(path.dirname(from), spec);
    // The order decides: for './a' on web, a.web.tsx wins over a.tsx, and the index files of a
    // folder come last. A path that fits none, such as an image, gives null and adds no edge.
    for (const candidate of [...extensions.map((ext) => base + ext), ...extensions.map((ext) => path.join(base, `index${ext}`))]) {
      if (existsSync(candidate)) return candidate;
    }
    return null;
  };
}

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) && !name.includes('.test.') ? [full] : [];
  });
}

function cycles(extensions: string[]): string[] {
  const resolve = resolver(extensions);
  const imports = new Map<string, string[]>();
  const importsOf = (file: string): string[] => {
    let found = imports.get(file);
    if (found) return found;
    const source = readFileSync(file, 'utf8');
    found = [];
    for (const match of source.matchAll(RUNTIME_IMPORT)) {
      if (match[1] !== undefined && /^type\s/.test(match[1])) continue;
      const target = resolve(file, match[2] as string);
      if (target) found.push(target);
    }
    for (const match of source.matchAll(REQUIRE)) {
      const target = resolve(file, match[1] as string);
      if (target) found.push(target);
    }
    imports.set(file, found);
    return found;
  };

  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found = new Set<string>();
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of importsOf(file)) {
      // With a, b and c on the stack and c importing b, the slice from b gives "b -> c"; the way
      // in through a is left off. Files marked done are not walked again.
      if (state.get(next) === 'open') found.add(stack.slice(stack.indexOf(next)).map((f) => path.relative(ROOT, f)).join(' -> '));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of routeFiles(path.join(ROOT, 'routes'))) if (!state.has(file)) visit(file);
  return [...found];
}

describe('the app modules', () => {
  it.each([
    ['web', ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js']],
    ['Android', ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js']],
  ])('import one another without a cycle on %s', (_platform, extensions) => {
    expect(cycles(extensions)).toEqual([]);
  });
});
