// The server's modules import downwards only: a circle of imports (types included) means two
// modules that cannot be read, tested or changed one without the other.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The server's own modules a file imports or re-exports, as paths. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found = [...text.matchAll(/\bfrom '(\.{1,2}\/[^']+)'/g)].map((m) => m[1] as string);
  return found
    .map((relative) => `${path.resolve(path.dirname(file), relative)}.ts`)
    .filter((target) => target.startsWith(ROOT) && fs.existsSync(target));
}

/** Every circle found by a walk from each module, each as the list of its modules. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push(trail.slice(at).map((f) => path.relative(ROOT, f)));
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}

describe('server imports', () => {
  it('form no circle', () => {
    const graph = new Map(sources(ROOT).map((file) => [file, importsOf(file)]));
    expect(graph.size).toBeGreaterThan(20);
    expect(circles(graph)).toEqual([]);
  });
});
