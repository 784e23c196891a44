// The app's modules import downwards only (ESLint keeps the layers and the shell's rooms apart);
// this also catches a circle inside one folder or room, types and later imports included.
import fs from 'node:fs';
import path from 'node:path';

import { circles, filesUnder, relativeImports } from '../scripts/import_circles';

const ROOT = __dirname;
/** What a module path names: the file itself, or each platform's variant of it. */
const VARIANTS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '/index.ts', '/index.tsx'];
const SOURCE = /\.(ts|tsx|js)$/;

/** The app's own modules a file imports, every platform's variant counted. */
function importsOf(file: string): string[] {
  return relativeImports(file).flatMap((relative) => {
    const base = path.resolve(path.dirname(file), relative);
    return VARIANTS.map((suffix) => base + suffix).filter(
      (target) =>
        target.startsWith(ROOT) &&
        SOURCE.test(target) &&
        fs.existsSync(target) &&
        fs.statSync(target).isFile(),
    );
  });
}

it("the app's modules form no circle", () => {
  const sources = filesUnder(ROOT, (name) => SOURCE.test(name) && !/\.test\.tsx?$/.test(name));
  const graph = new Map(sources.map((file) => [file, importsOf(file)]));
  expect(graph.size).toBeGreaterThan(80);
  expect(circles(graph, ROOT)).toEqual([]);
});
