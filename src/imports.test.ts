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

/** What a module path names in the web build: its web variant where it has one. */
const WEB_FIRST = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', ''];

/** The modules a file loads as it is read (types and later `import()`s left out), web first. */
function loadedWith(file: string): { own: string[]; packages: string[] } {
  const text = fs.readFileSync(file, 'utf8');
  const found = text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'([^']+)'/gm);
  const own: string[] = [];
  const packages: string[] = [];
  for (const [, name] of found) {
    if (!name!.startsWith('.')) {
      packages.push(name!);
      continue;
    }
    const base = path.resolve(path.dirname(file), name!);
    const target = WEB_FIRST.map((suffix) => base + suffix).find(
      (candidate) => SOURCE.test(candidate) && fs.existsSync(candidate),
    );
    if (target) own.push(target);
  }
  return { own, packages };
}

it('the first script of the web build holds neither Paper nor the dashboard nor a feature', () => {
  const start = path.join(ROOT, '..', 'index.ts');
  const seen = new Set<string>();
  const withPaper: string[] = [];
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const { own, packages } = loadedWith(file);
    if (packages.some((name) => name.startsWith('react-native-paper'))) {
      withPaper.push(path.relative(ROOT, file));
    }
    own.forEach(walk);
  };
  walk(start);
  const reached = [...seen].map((file) => path.relative(ROOT, file));
  expect(reached).toContain('shell/home/sign_in_form.tsx');
  expect(withPaper).toEqual([]);
  expect(reached.filter((file) => /^(payments|requests|histories|settings)\//.test(file))).toEqual(
    [],
  );
  expect(reached).not.toContain('shell/home/dashboard.tsx');
  expect(reached).not.toContain('shell/after_start.tsx');
});
