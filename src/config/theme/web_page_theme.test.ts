// The page and manifest of the web build (public/) are plain files: they must say what the themes,
// the default language and the icons say.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTheme } from '@/config/theme/app_theme';

/**
 * Three levels up from src/config/theme is the project root.
 */
const PUBLIC_DIR = join(__dirname, '..', '..', '..', 'public');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/**
 * Read while the module loads, so an absent manifest or invalid JSON fails the whole suite before
 * any test runs. The cast checks nothing; the tests below compare the actual values.
 */
const manifest = JSON.parse(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')) as {
  readonly [key: string]: unknown;
  readonly icons: readonly ManifestIcon[];
};
const page = readFileSync(join(PUBLIC_DIR, 'index.html'), 'utf8');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The header chunk follows
  // with 4 bytes of length and 4 of type, so the width stands at byte 16 and the height at byte
  // 20, both big-endian.
  const bytes = readFileSync(join(PUBLIC_DIR, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web page and its manifest', () => {
  it('take their colours from the themes', () => {
    expect(manifest.theme_color).toBe(AppTheme.lightTheme.colors.primary);
    expect(manifest.background_color).toBe(AppTheme.lightTheme.palette.splashBackground);
    // The pattern depends on the order of the attributes in the tag: name, media, content. The
    // comparison also fixes the number of tags and their order, light before dark.
    const metas = [...page.matchAll(/<meta name="theme-color" media="([^"]+)" content="([^"]+)"/g)];
    expect(metas.map((meta) => [meta[1], meta[2]])).toEqual([
      ['(prefers-color-scheme: light)', AppTheme.lightTheme.components.topBar.background],
      ['(prefers-color-scheme: dark)', AppTheme.darkTheme.components.topBar.background],
    ]);
  });

  it('open in the default language and its direction', () => {
    expect(page).toMatch(/<html lang="ar" dir="rtl">/);
    expect([manifest.lang, manifest.dir]).toEqual(['ar', 'rtl']);
  });

  it('open standalone at the start of the whole origin', () => {
    expect([manifest.start_url, manifest.scope, manifest.display]).toEqual([
      '/',
      '/',
      'standalone',
    ]);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it.each([
    ['any', '192x192'],
    ['any', '512x512'],
    ['maskable', '192x192'],
    ['maskable', '512x512'],
  ])('lists an icon for %s use of %s, a PNG of that size', (purpose, sizes) => {
    // With no matching entry the type check fails first, before a file is opened.
    const icon = manifest.icons.find((entry) => entry.purpose === purpose && entry.sizes === sizes);
    expect(icon?.type).toBe('image/png');
    // The manifest's paths start at the origin's root, so the leading slash goes before the path
    // is joined to the public folder. The size is read from the image itself, not taken from the
    // manifest's claim.
    expect(pngSize((icon?.src ?? '').replace(/^\//, ''))).toBe(sizes);
  });

  it('gives Apple devices an icon of their own size', () => {
    const href = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(page)?.[1] ?? '';
    expect(pngSize(href)).toBe('180x180');
  });
});
