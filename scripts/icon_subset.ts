// `npm run icons:subset`: cuts the Material Community icon font down to the icons in use (see
// icon_names.ts) and writes the font and its glyph map beside the icon set of the web build.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { fullGlyphMap, usedIconNames } from './icon_names';

const ROOT = join(__dirname, '..');
const FULL_FONT_FILE = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const SUBSET_DIR = join(ROOT, 'src', 'shared', 'icons');

async function main(): Promise<void> {
  const full = fullGlyphMap();
  const names = usedIconNames();
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name] ?? 0]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(FULL_FONT_FILE), text, { targetFormat: 'truetype' });
  writeFileSync(join(SUBSET_DIR, 'app_icons.ttf'), font);
  writeFileSync(join(SUBSET_DIR, 'app_icon_glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${names.length} icons, font ${font.length.toLocaleString('en')} bytes.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
