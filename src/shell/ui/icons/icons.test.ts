/*
 * Keeps the icon list, the generated shapes and glyphs, and the app's sources in step. One test
 * scans the source tree for icon names written as literals and looks each up in ICON_NAMES; the
 * others compare that list with the generated tables and with the icon font's own glyph map.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';
import { ICON_NAMES } from './icon_names';
import { ICON_PATHS } from './icon_paths';

/**
 * Three levels up from src/shell/ui/icons is src.
 */
const SRC = path.resolve(__dirname, '../../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Icon names written in the app's sources: `icon="x"`, `icon: 'x'`, `source="x"`. */
function namesInSources(): Map<string, string> {
  const found = new Map<string, string>();
  // Matches only quoted literals, so a name picked by an expression goes unseen.
  const pattern = /\b(?:icon|source)(?:=\{?|:\s*)['"]([a-z0-9-]+)['"]/g;
  for (const file of sources(SRC)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(pattern)) {
      // A name used in several files keeps the last one read, enough to locate it in a failure.
      found.set(match[1]!, path.relative(SRC, file));
    }
  }
  return found;
}

describe('the icons the app ships', () => {
  it('include every icon its sources name', () => {
    const names = namesInSources();
    // Guards against an empty scan, which would leave nothing missing and pass.
    expect(names.size).toBeGreaterThan(10);
    const missing = [...names].filter(
      ([name]) => !(ICON_NAMES as readonly string[]).includes(name),
    );
    expect(missing).toEqual([]);
  });

  it('have a shape and a glyph each, as `npm run icons` made them from the list', () => {
    const listed = [...ICON_NAMES].sort();
    expect(Object.keys(ICON_PATHS).sort()).toEqual(listed);
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual(listed);
    for (const name of listed) expect(ICON_PATHS[name]).toMatch(/^m[-\d. mlqz]+z$/);
  });

  it('are the glyphs the icon font has under those names', () => {
    const glyphMap = JSON.parse(
      fs.readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    for (const name of ICON_NAMES)
      expect([name, ICON_GLYPHS[name]]).toEqual([name, glyphMap[name]]);
  });
});
