// The icon font cut down to the app's glyphs: the Android app ships some 1.3 MB less, and its
// start reads a few KB of font instead of the whole set.

// subset-font ships without types; this is the one call the app's build makes of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

/** A TrueType font with only the glyphs of the given code points (and the font's own tables). */
export function subsetIconFont(font: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}
