/*
 * Cuts the full icon font again and compares it byte for byte with the committed one, so a changed
 * glyph list fails until the font is cut anew.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../src/shell/ui/icons/icon_glyphs';
import { subsetIconFont } from './subset_icons';

it('the Android app ships a font of its icons alone, as `npm run icons` cut it', async () => {
  const full = fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const shipped = fs.readFileSync(path.join(__dirname, '..', 'assets', 'fonts', 'app_icons.ttf'));
  expect(shipped.equals(await subsetIconFont(full, Object.values(ICON_GLYPHS)))).toBe(true);
  // Equality alone would also pass if the cut removed nothing.
  expect(shipped.length).toBeLessThan(full.length / 100);
});
