// Finds the Material Community icon names that the app and the UI kits it uses can ask for: string
// literals given to icon props and variables (`icon`, `prefixIcon`, `closeIcon = …`) and, in the
// kits, to `name` and `source`. Only names of the full icon set count, so stray words drop out.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Where the names are looked for: the app's sources and the kits that draw icons of their own. */
export const ICON_SOURCE_DIRS: readonly string[] = [
  join(ROOT, 'src'),
  join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module'),
  join(ROOT, 'node_modules', 'react-native-paper-dates', 'lib', 'module'),
];

export const FULL_GLYPH_MAP_FILE = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

const ICON_KEY = /(?:\b(?:name|source)|[iI]con)\s*(?:=(?!=)|:)\s*/g;
const COMPARED_LITERAL = /[=!]==?\s*(['"])[^'"]*\1|(['"])[^'"]*\2\s*[=!]==?/g;
const ICON_LITERAL = /['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/[^\n]*/g, '$1');
}

/**
 * The value after an icon key: one literal, a `{…}` expression (not an object of styles), or up to
 * the end of the item; literals compared against (`typeof x === 'function'`) are left out.
 */
function valueAt(text: string, start: number): string {
  const first = text[start];
  if (first === '"' || first === "'") {
    const end = text.indexOf(first, start + 1);
    return end < 0 ? '' : text.slice(start, end + 1);
  }
  if (first === '{') {
    if (/^\{\s*\w+\s*:/.test(text.slice(start))) return '';
    let depth = 0;
    for (let index = start; index < text.length; index += 1) {
      if (text[index] === '{') depth += 1;
      if (text[index] === '}' && --depth === 0) return text.slice(start, index + 1);
    }
    return '';
  }
  const end = text.slice(start).search(/[,;\n)}]/);
  return end < 0 ? text.slice(start) : text.slice(start, start + end);
}

/** Candidate icon names in one source text. */
export function iconNamesIn(source: string): string[] {
  const text = withoutComments(source);
  const names: string[] = [];
  for (const key of text.matchAll(ICON_KEY)) {
    const value = valueAt(text, (key.index ?? 0) + key[0].length).replace(COMPARED_LITERAL, '');
    for (const literal of value.matchAll(ICON_LITERAL)) names.push(literal[1] ?? '');
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && ['.ts', '.tsx', '.js'].includes(extname(entry.name)))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

export function fullGlyphMap(): Readonly<Record<string, number>> {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
}

/** Every icon name in use, sorted. */
export function usedIconNames(dirs: readonly string[] = ICON_SOURCE_DIRS): string[] {
  const known = fullGlyphMap();
  const names = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) {
      if (Object.hasOwn(known, name)) names.add(name);
    }
  }
  return [...names].sort();
}
