// The server's modules import downwards only: a circle of imports (types included) means two
// modules that cannot be read, tested or changed one without the other.
import fs from 'node:fs';
import path from 'node:path';

import { circles, filesUnder, relativeImports } from '../scripts/import_circles';

const ROOT = __dirname;

/** The server's own modules a file imports or re-exports, as paths. */
function importsOf(file: string): string[] {
  return relativeImports(file)
    .map((relative) => `${path.resolve(path.dirname(file), relative)}.ts`)
    .filter((target) => target.startsWith(ROOT) && fs.existsSync(target));
}

describe('server imports', () => {
  it('form no circle', () => {
    const sources = filesUnder(ROOT, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
    const graph = new Map(sources.map((file) => [file, importsOf(file)]));
    expect(graph.size).toBeGreaterThan(20);
    expect(circles(graph, ROOT)).toEqual([]);
  });
});
