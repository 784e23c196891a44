// Circles of imports among a tree's own modules (types included): two modules in a circle cannot
// be read, tested or changed one without the other. The import tests of the app and of the
// reference server both walk their trees with this.
import fs from 'node:fs';
import path from 'node:path';

/** The files under `dir` whose names `keep` accepts, at any depth. */
export function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, keep);
    return keep(entry.name) ? [file] : [];
  });
}

/** The relative module paths a file imports, re-exports or loads later (`import()`). */
export function relativeImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = text.matchAll(/\b(?:from\s+|import\s*\(\s*)'(\.{1,2}\/[^']+)'/g);
  return [...found].map((m) => m[1] as string);
}

/** Every circle found by a walk from each module, each as the list of its modules. */
export function circles(graph: ReadonlyMap<string, readonly string[]>, root: string): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push(trail.slice(at).map((f) => path.relative(root, f)));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}
