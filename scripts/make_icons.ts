// `npm run icons`: the shapes of the app's icons (src/shell/ui/icons/icon_names.ts), read from the
// Material Community Icons font that @expo/vector-icons ships, so the app carries a few dozen
// glyphs instead of the whole font and its glyph map. Writes
//   src/shell/ui/icons/icon_paths.ts   SVG path data, drawn by the web build
//   src/shell/ui/icons/icon_glyphs.ts  code points, drawn from the font on Android
//   assets/fonts/app_icons.ttf  the font cut down to those glyphs, which Android draws them from
// Run it after changing the list of names; a test checks the files are in step with it.
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { ICON_NAMES } from '../src/shell/ui/icons/icon_names';
import { subsetIconFont } from './subset_icons';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const SUBSET_FONT = path.join(ROOT, 'assets/fonts/app_icons.ttf');

/** The parts of a TrueType font needed to draw a glyph's outline. */
class TrueTypeFont {
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  private readonly longOffsets: boolean;
  private readonly cmap = new Map<number, number>();

  constructor(private readonly data: Buffer) {
    const count = data.readUInt16BE(4);
    for (let i = 0; i < count; i += 1) {
      const entry = 12 + 16 * i;
      this.tables.set(data.toString('latin1', entry, entry + 4), data.readUInt32BE(entry + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = data.readUInt16BE(head + 18);
    this.longOffsets = data.readInt16BE(head + 50) === 1;
    const hhea = this.table('hhea');
    this.ascender = data.readInt16BE(hhea + 4);
    this.descender = data.readInt16BE(hhea + 6);
    this.readCmap();
  }

  private table(tag: string): number {
    const offset = this.tables.get(tag);
    if (offset === undefined) throw new Error(`the font has no ${tag} table`);
    return offset;
  }

  /** The Unicode full-repertoire subtable (format 12): the icons sit above U+FFFF. */
  private readCmap(): void {
    const d = this.data;
    const cmap = this.table('cmap');
    const subtables = d.readUInt16BE(cmap + 2);
    for (let i = 0; i < subtables; i += 1) {
      const record = cmap + 4 + 8 * i;
      const platform = d.readUInt16BE(record);
      const encoding = d.readUInt16BE(record + 2);
      const at = cmap + d.readUInt32BE(record + 4);
      if (platform !== 3 || encoding !== 10 || d.readUInt16BE(at) !== 12) continue;
      const groups = d.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        const first = d.readUInt32BE(group);
        const last = d.readUInt32BE(group + 4);
        const glyph = d.readUInt32BE(group + 8);
        for (let c = first; c <= last; c += 1) this.cmap.set(c, glyph + c - first);
      }
      return;
    }
    throw new Error('the font has no format 12 character map');
  }

  glyphIndex(codePoint: number): number {
    const glyph = this.cmap.get(codePoint);
    if (glyph === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
    return glyph;
  }

  private glyphOffset(glyph: number): { start: number; end: number } {
    const loca = this.table('loca');
    const glyf = this.table('glyf');
    const at = (i: number) =>
      this.longOffsets
        ? this.data.readUInt32BE(loca + 4 * i)
        : this.data.readUInt16BE(loca + 2 * i) * 2;
    return { start: glyf + at(glyph), end: glyf + at(glyph + 1) };
  }

  /** The glyph's closed contours, each a list of points (font units, y up). */
  contours(glyph: number): Point[][] {
    const d = this.data;
    const { start, end } = this.glyphOffset(glyph);
    if (start === end) return [];
    const contourCount = d.readInt16BE(start);
    if (contourCount < 0) return this.compositeContours(start);
    const ends: number[] = [];
    for (let i = 0; i < contourCount; i += 1) ends.push(d.readUInt16BE(start + 10 + 2 * i));
    const pointCount = (ends[ends.length - 1] ?? -1) + 1;
    let at = start + 10 + 2 * contourCount;
    at += 2 + d.readUInt16BE(at); // the hinting instructions
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = d.readUInt8(at++);
      flags.push(flag);
      if (flag & 8) {
        const repeat = d.readUInt8(at++);
        for (let r = 0; r < repeat; r += 1) flags.push(flag);
      }
    }
    const coordinates = (short: number, same: number): number[] => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & short) {
          const delta = d.readUInt8(at++);
          value += flag & same ? delta : -delta;
        } else if (!(flag & same)) {
          value += d.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const contours: Point[][] = [];
    let first = 0;
    for (const last of ends) {
      const contour: Point[] = [];
      for (let i = first; i <= last; i += 1) {
        contour.push({ x: xs[i]!, y: ys[i]!, onCurve: (flags[i]! & 1) === 1 });
      }
      contours.push(contour);
      first = last + 1;
    }
    return contours;
  }

  /** A glyph made of other glyphs, each moved by an offset (no scaled parts in this font). */
  private compositeContours(start: number): Point[][] {
    const d = this.data;
    const contours: Point[][] = [];
    let at = start + 10;
    for (;;) {
      const flags = d.readUInt16BE(at);
      const part = d.readUInt16BE(at + 2);
      at += 4;
      const words = (flags & 1) !== 0;
      const dx = words ? d.readInt16BE(at) : d.readInt8(at);
      const dy = words ? d.readInt16BE(at + 2) : d.readInt8(at + 1);
      at += words ? 4 : 2;
      if ((flags & 2) === 0 || (flags & (8 | 0x40 | 0x80)) !== 0) {
        throw new Error('a composite glyph with point matching or scaling');
      }
      for (const contour of this.contours(part)) {
        contours.push(contour.map((p) => ({ ...p, x: p.x + dx, y: p.y + dy })));
      }
      if ((flags & 0x20) === 0) return contours;
    }
  }
}

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

/**
 * SVG path data for the contours, in relative moves with whole font units, y turned downwards
 * so the em square (ascender at the top) is the view box 0 0 unitsPerEm unitsPerEm. Two
 * control points in a row have an implied on-curve point halfway between them.
 */
function pathData(contours: readonly Point[][], ascender: number): string {
  let out = '';
  let penX = 0;
  let penY = 0;
  // Whole or half units; a leading zero and a separating space are left out where they can be.
  const num = (n: number) => String(Math.round(n * 2) / 2).replace(/^(-?)0\./, '$1.');
  const join = (a: string, b: string) => (b.startsWith('-') ? a + b : `${a} ${b}`);
  const rel = (p: { x: number; y: number }) => join(num(p.x - penX), num(p.y - penY));
  const moveTo = (command: 'm' | 'l', p: { x: number; y: number }) => {
    out += command + rel(p);
    penX = p.x;
    penY = p.y;
  };
  const quadTo = (c: { x: number; y: number }, p: { x: number; y: number }) => {
    out += `q${join(rel(c), rel(p))}`;
    penX = p.x;
    penY = p.y;
  };
  for (const raw of contours) {
    if (raw.length === 0) continue;
    const points = raw.map((p) => ({ x: p.x, y: ascender - p.y, onCurve: p.onCurve }));
    // Start on a point that lies on the curve, or between the first two control points.
    const onCurve = points.findIndex((p) => p.onCurve);
    const ordered = onCurve < 0 ? points : [...points.slice(onCurve), ...points.slice(0, onCurve)];
    const first = ordered[0]!;
    const second = ordered[1] ?? first;
    const start = first.onCurve
      ? first
      : { x: (first.x + second.x) / 2, y: (first.y + second.y) / 2, onCurve: true };
    moveTo('m', start);
    let control: Point | null = null;
    for (const p of [...(first.onCurve ? ordered.slice(1) : ordered), start]) {
      if (!p.onCurve) {
        if (control) quadTo(control, { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 });
        control = p;
      } else if (control) {
        quadTo(control, p);
        control = null;
      } else {
        moveTo('l', p);
      }
    }
    out += 'z';
  }
  return out;
}

async function main(): Promise<void> {
  const font = new TrueTypeFont(fs.readFileSync(FONT));
  if (font.ascender - font.descender !== font.unitsPerEm) {
    throw new Error('the font’s line is not its em square; the view box would be wrong');
  }
  const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const paths: string[] = [];
  const glyphs: string[] = [];
  for (const name of [...ICON_NAMES].sort()) {
    const codePoint = glyphMap[name];
    if (codePoint === undefined) throw new Error(`"${name}" is not an icon of the font`);
    const shape = pathData(font.contours(font.glyphIndex(codePoint)), font.ascender);
    paths.push(`  '${name}': '${shape}',`);
    glyphs.push(`  '${name}': ${codePoint},`);
  }
  const header = (what: string) =>
    `// Made by \`npm run icons\` from the Material Community Icons font: ${what}. Do not edit.\n` +
    `import type { IconName } from './icon_names';\n\n`;
  const write = async (file: string, text: string) => {
    const full = path.join(ROOT, file);
    const options = await prettier.resolveConfig(full);
    fs.writeFileSync(full, await prettier.format(text, { ...options, filepath: full }));
  };
  await write(
    'src/shell/ui/icons/icon_paths.ts',
    header('each icon as SVG path data') +
      `/** The side of the square view box the paths are drawn in. */\n` +
      `export const ICON_VIEW_BOX = ${font.unitsPerEm};\n\n` +
      `export const ICON_PATHS: Readonly<Record<IconName, string>> = {\n${paths.join('\n')}\n};\n`,
  );
  await write(
    'src/shell/ui/icons/icon_glyphs.ts',
    header('the code point of each icon') +
      `export const ICON_GLYPHS: Readonly<Record<IconName, number>> = {\n${glyphs.join('\n')}\n};\n`,
  );
  const codePoints = ICON_NAMES.map((name) => glyphMap[name]!);
  fs.writeFileSync(SUBSET_FONT, await subsetIconFont(fs.readFileSync(FONT), codePoints));
  console.log(
    `${ICON_NAMES.length} icons written to src/shell/ui/icons/icon_paths.ts, icon_glyphs.ts and ` +
      path.relative(ROOT, SUBSET_FONT),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
