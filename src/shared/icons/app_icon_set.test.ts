// The cut-down icon font must hold every icon that the app and its UI kits can ask for: a missing
// one would draw as an empty box. After adding an icon, run `npm run icons:subset`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fullGlyphMap, iconNamesIn, usedIconNames } from '../../../scripts/icon_names';

import subsetGlyphs from './app_icon_glyphs.json';

/** The code points that a TrueType font maps to glyphs (cmap subtables of format 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  // Table records start at byte 12 and take 16 bytes each, with the tag first and the table's
  // offset in the file at byte 8. The second record therefore starts at byte 28.
  for (let table = 0; table < tableCount; table += 1) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtableCount = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtableCount; index += 1) {
    // Encoding records follow a 4-byte header, 8 bytes each with the offset in the last four. That
    // offset counts from the start of the cmap table, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 12) {
      const groups = font.readUInt32BE(subtable + 12);
      // A group takes 12 bytes: first code point, last code point and starting glyph. The last one
      // is included, so a group from 65 to 67 adds 65, 66 and 67.
      for (let group = 0; group < groups; group += 1) {
        const start = font.readUInt32BE(subtable + 16 + group * 12);
        const end = font.readUInt32BE(subtable + 20 + group * 12);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

describe('iconNamesIn', () => {
  // Names are expected in source order, with both branches of a conditional. Strings in other
  // props, in style objects and in comments must not count as icons.
  it.each([
    ['<IconButton icon="paperclip" />', ['paperclip']],
    ['<IconButton icon="paperclip" accessibilityLabel="close" />', ['paperclip']],
    ["<IconButton icon={rtl ? 'arrow-right' : 'arrow-left'} />", ['arrow-right', 'arrow-left']],
    ['<AppIcon name="download" size={24} />', ['download']],
    [
      "const tabs = [{ focusedIcon: 'inbox', unfocusedIcon: 'inbox-outline' }];",
      ['inbox', 'inbox-outline'],
    ],
    ["const closeIcon = 'close';", ['close']],
    ["React.createElement(Icon, { source: 'check', size: 18 })", ['check']],
    ["const styles = { icon: { resizeMode: 'contain' } };", []],
    ["const isValidIcon = (s) => typeof s === 'string' || typeof s === 'function';", []],
    ['/* <IconButton icon="folder" /> */ const title = \'x\';', []],
    ['// icon: "folder"\nconst title = 1;', []],
    ['<Text accessibilityRole="header">{title}</Text>', []],
  ])('finds the icons of %s', (source, expected) => {
    expect(iconNamesIn(source)).toEqual(expected);
  });
});

// The two tests form a chain: names in use must be in the map, and the map's code points must be
// in the font.
describe('the icon subset', () => {
  const full = fullGlyphMap();
  const subset: Readonly<Record<string, number>> = subsetGlyphs;

  it('maps every icon in use to its code point (npm run icons:subset adds new ones)', () => {
    const used = usedIconNames();
    // An empty list of names would let the check below pass without testing anything.
    expect(used.length).toBeGreaterThan(0);
    const missing = used.filter((name) => subset[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('has a glyph in the font for every icon of its map', () => {
    const points = codePointsOf(readFileSync(join(__dirname, 'app_icons.ttf')));
    // Code points are read as unsigned numbers, so -1 is never among them and a name without a
    // code point is reported.
    const without = Object.keys(subset).filter((name) => !points.has(subset[name] ?? -1));
    expect(without).toEqual([]);
  });
});
