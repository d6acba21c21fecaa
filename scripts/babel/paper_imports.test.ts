/*
 * Checks that release builds load Paper's exports from modules of their own, past the package's
 * index. One test gathers the value imports under src, looks each name up in the table of
 * paper_imports and resolves the path found there. The other sends a sample import through Babel
 * twice, as a release and as a development build, and compares the paths in the output.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require('./paper_imports') as {
  readonly mappings: Readonly<Record<string, { readonly path: string; readonly name: string }>>;
};

const ROOT = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(dir, file));
}

/** Every value the app's code imports from Paper's index, with the file that imports it. */
function paperValueImports(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      // A whole `import type { … }` is erased on compiling, so its names need no entry in the
      // table.
      if (match[1] !== undefined) continue;
      for (const specifier of (match[2] ?? '').split(',')) {
        // `Button as PaperButton` gives `Button`, the exported name that the table is keyed by. A
        // trailing comma leaves an empty name, dropped below together with inline `type`
        // specifiers.
        const name = specifier.trim().split(/\s+as\s+/)[0] ?? '';
        if (name !== '' && !name.startsWith('type ')) found.push([name, relative(ROOT, file)]);
      }
    }
  }
  return found;
}

function transform(code: string, isDev: boolean): string {
  const result = transformSync(code, {
    filename: join(ROOT, 'src', 'example.tsx'),
    cwd: ROOT,
    caller: { name: 'metro', isDev } as { name: string },
  });
  return result?.code ?? '';
}

describe('Paper imports in release builds', () => {
  it('every value the app takes from Paper has a module of its own that exists', () => {
    const imports = paperValueImports();
    // Without this, a pattern that matched nothing would let the checks below pass on an empty
    // list.
    expect(imports.length).toBeGreaterThan(0);
    const unmapped = imports.filter(([name]) => paperImports.mappings[name] === undefined);
    expect(unmapped).toEqual([]);
    for (const [name] of imports) {
      const target = `react-native-paper/${paperImports.mappings[name]!.path}`;
      expect(() => require.resolve(target, { paths: [ROOT] })).not.toThrow();
    }
  });

  it('are rewritten past the index in a release build and left as written in development', () => {
    const code =
      "import { Button, MD3LightTheme, useTheme } from 'react-native-paper';\nexport const used = [Button, MD3LightTheme, useTheme];\n";
    const release = transform(code, false);
    // The closing quote right after the package name or index path keeps deeper module paths from
    // matching.
    expect(release).not.toMatch(/require\("react-native-paper(\/lib\/module\/index\.js)?"\)/);
    expect(release).toContain('react-native-paper/lib/module/styles/themes/v3/LightTheme');
    expect(transform(code, true)).toContain('require("react-native-paper")');
  });
});
