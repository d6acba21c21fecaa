/*
 * Checks the gallery's three steps in the order data takes through them: a file name is parsed
 * into its parts, the parsed files are sorted into rows and columns, and the rows become one HTML
 * page. Inputs are plain names with made-up write times, so no image is read or written. Expected
 * sizes and columns are mostly computed from the gallery's own constants, while a few counts on
 * the rendered page are written out and rest on eight columns per screen.
 */
import * as fc from 'fast-check';

import { COLOR_SCHEMES, screenViewName, WINDOW_SIZES } from '../support/accessibility';
import {
  collectGallery,
  GALLERY_COLUMNS,
  GALLERY_LANGUAGES,
  parseScreenshotName,
  renderGalleryPage,
  type SavedScreenshot,
} from './gallery_page';

/**
 * Only the order against this instant matters: `fresh` lies 5 ms after it and `stale` 5 ms before.
 * The gallery compares with a strict less-than, so a file written exactly at the start would count
 * as this run's.
 */
const RUN_STARTED = 1_000_000;
const fresh = (file: string): SavedScreenshot => ({ file, modifiedMs: RUN_STARTED + 5 });
const stale = (file: string): SavedScreenshot => ({ file, modifiedMs: RUN_STARTED - 5 });

/**
 * Gives -1 for a combination that is no column. Indexing a row with that yields undefined, so a
 * misspelt argument fails the expectation instead of reading a neighbouring column.
 */
const column = (language: string, scheme: string, size: string) =>
  GALLERY_COLUMNS.findIndex(
    (candidate) =>
      candidate.language === language && candidate.scheme === scheme && candidate.size === size,
  );

describe('parseScreenshotName', () => {
  // The screen part of the pattern is greedy, so only the last two segments before `.png` are read
  // as theme and size. A name that lacks one of them, or has an unknown size such as `tablet`,
  // falls through to a moment and keeps those words in its name.
  it.each([
    [
      'ar_login_light_phone.png',
      { kind: 'view', language: 'ar', screen: 'login', scheme: 'light', size: 'phone' },
    ],
    [
      'en_settings_switched_ar_dark_desktop.png',
      {
        kind: 'view',
        language: 'en',
        screen: 'settings_switched_ar',
        scheme: 'dark',
        size: 'desktop',
      },
    ],
    [
      // A screen whose own name ends like a theme keeps it.
      'ar_tile_light_dark_phone.png',
      { kind: 'view', language: 'ar', screen: 'tile_light', scheme: 'dark', size: 'phone' },
    ],
    [
      'en_workspace_cancellation_requested_dark.png',
      { kind: 'moment', language: 'en', moment: 'workspace_cancellation_requested_dark' },
    ],
    ['ar_login_light_tablet.png', { kind: 'moment', language: 'ar', moment: 'login_light_tablet' }],
    ['ar_list_first_page.png', { kind: 'moment', language: 'ar', moment: 'list_first_page' }],
  ])('%s', (file, expected) => {
    expect(parseScreenshotName(file)).toEqual(expected);
  });

  // Each name breaks one rule: no language prefix, an unknown language, another extension, and
  // nothing after the language.
  it.each(['index.html', 'fr_login_light_phone.png', 'ar_login_light_phone.jpg', 'ar_.png'])(
    '%s is not a screenshot of the app',
    (file) => {
      expect(parseScreenshotName(file)).toBeUndefined();
    },
  );

  // Ties the writer of the names to their reader, so changing the format on one side alone fails
  // here. The generated names can themselves contain theme or size words between underscores.
  it('reads back every view name the accessibility check writes', () => {
    const screenName = fc.stringMatching(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    fc.assert(
      fc.property(
        fc.constantFrom(...GALLERY_LANGUAGES),
        screenName,
        fc.constantFrom(...COLOR_SCHEMES),
        fc.constantFrom(...WINDOW_SIZES.map((size) => size.name)),
        (language, screen, scheme, size) => {
          const file = `${screenViewName(language, screen, scheme, size)}.png`;
          expect(parseScreenshotName(file)).toEqual({
            kind: 'view',
            language,
            screen,
            scheme,
            size,
          });
        },
      ),
    );
  });
});

describe('collectGallery', () => {
  it('puts each view of a screen in its column, both languages in one row, screens by name', () => {
    const gallery = collectGallery(
      [
        fresh('en_login_dark_desktop.png'),
        fresh('ar_login_light_phone.png'),
        fresh('ar_inbox_light_phone.png'),
        fresh('index.html'),
        fresh('notes.txt'),
      ],
      RUN_STARTED,
    );
    expect(gallery.screens.map((screen) => screen.name)).toEqual(['inbox', 'login']);
    const login = gallery.screens[1]!;
    expect(login.images).toHaveLength(GALLERY_COLUMNS.length);
    expect(login.images[column('ar', 'light', 'phone')]?.file).toBe('ar_login_light_phone.png');
    expect(login.images[column('en', 'dark', 'desktop')]?.file).toBe('en_login_dark_desktop.png');
    // `filter` skips holes in an array, so this count also requires the unreached columns to hold
    // real undefined values.
    expect(login.images.filter((image) => image === undefined)).toHaveLength(
      GALLERY_COLUMNS.length - 2,
    );
    expect(gallery.moments).toEqual([]);
  });

  it('keeps a column for every combination, Arabic first', () => {
    expect(GALLERY_COLUMNS).toHaveLength(
      GALLERY_LANGUAGES.length * COLOR_SCHEMES.length * WINDOW_SIZES.length,
    );
    // The length alone would still hold if one combination appeared twice and another not at all;
    // the distinct keys rule that out.
    expect(new Set(GALLERY_COLUMNS.map((c) => `${c.language}${c.scheme}${c.size}`)).size).toBe(
      GALLERY_COLUMNS.length,
    );
    expect(GALLERY_COLUMNS[0]?.language).toBe('ar');
  });

  // The English file comes first in the input, yet Arabic takes slot 0: the slot follows the
  // language, not the order of arrival.
  it('gathers single shots by moment, a column per language, apart from the screens', () => {
    const gallery = collectGallery(
      [fresh('en_list_empty.png'), fresh('ar_list_empty.png'), fresh('ar_create_terms.png')],
      RUN_STARTED,
    );
    expect(gallery.screens).toEqual([]);
    expect(gallery.moments).toEqual([
      {
        name: 'create_terms',
        images: [{ file: 'ar_create_terms.png', earlier: false }, undefined],
      },
      {
        name: 'list_empty',
        images: [
          { file: 'ar_list_empty.png', earlier: false },
          { file: 'en_list_empty.png', earlier: false },
        ],
      },
    ]);
  });

  // Both files belong to one row, so the mark has to be kept per image and not per screen.
  it('marks the images written before this run began', () => {
    const gallery = collectGallery(
      [stale('ar_login_light_phone.png'), fresh('ar_login_dark_phone.png')],
      RUN_STARTED,
    );
    const [login] = gallery.screens;
    expect(login?.images[column('ar', 'light', 'phone')]?.earlier).toBe(true);
    expect(login?.images[column('ar', 'dark', 'phone')]?.earlier).toBe(false);
  });
});

describe('renderGalleryPage', () => {
  const run = { generatedAt: new Date('2026-12-20T20:00:00Z'), chosen: [], journeysPassed: true };

  // Reads the attribute as written, still encoded, and keeps repeats, so an image shown twice
  // makes the sorted lists differ.
  const imageSources = (page: string) =>
    [...page.matchAll(/<img src="([^"]*)"/g)].map((match) => match[1]);

  it('shows every image once, links it at full size and says which views were not reached', () => {
    const files = GALLERY_COLUMNS.map(({ language, scheme, size }) =>
      fresh(`${screenViewName(language, 'login', scheme, size)}.png`),
    );
    const page = renderGalleryPage(
      collectGallery(
        [...files, fresh('ar_inbox_dark_phone.png'), fresh('en_list_empty.png')],
        RUN_STARTED,
      ),
      run,
    );
    expect(imageSources(page).sort()).toEqual(
      [...files.map((file) => file.file), 'ar_inbox_dark_phone.png', 'en_list_empty.png'].sort(),
    );
    expect(page).toContain('<a href="ar_login_light_phone.png">');
    // The inbox lacks seven of its eight views, the moment its Arabic shot.
    expect(page.match(/not reached/g)).toHaveLength(8);
    // Login gives 8 views and the inbox 1, out of 2 × 8; the moment's shot is not counted.
    expect(page).toContain('2 screens, 9 of 16 views captured');
    expect(page).toContain('<a href="#screen-inbox">inbox</a> (incomplete)');
    // The closing tag directly after the link shows that a complete screen gets no note.
    expect(page).toContain('<a href="#screen-login">login</a></li>');
  });

  it('names a screen seen whole in one language only as such, and breaks names at underscores', () => {
    const arabic = GALLERY_COLUMNS.filter((view) => view.language === 'ar').map(
      ({ language, scheme, size }) =>
        fresh(`${screenViewName(language, 'settings_switched_ar', scheme, size)}.png`),
    );
    const page = renderGalleryPage(collectGallery(arabic, RUN_STARTED), run);
    expect(page).toContain('settings_switched_ar</a> (Arabic only)');
    expect(page).toContain('<th scope="row">settings_<wbr>switched_<wbr>ar</th>');
    // Dropping one Arabic view leaves a single language that is no longer whole, which turns the
    // note from "Arabic only" to "incomplete".
    const partly = renderGalleryPage(collectGallery(arabic.slice(1), RUN_STARTED), run);
    expect(partly).toContain('settings_switched_ar</a> (incomplete)');
  });

  it('escapes names and addresses files safely', () => {
    const page = renderGalleryPage(
      collectGallery([fresh('ar_<b>&"x#1_light_phone.png')], RUN_STARTED),
      { ...run, chosen: ['<i>'] },
    );
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('<i>');
    expect(page).toContain('&lt;b&gt;&amp;&quot;x#1');
    // Unencoded, the `#` would start a fragment and cut the file name short.
    expect(imageSources(page)).toEqual([encodeURIComponent('ar_<b>&"x#1_light_phone.png')]);
    // Each character outside letters, digits, `_` and `-` becomes one hyphen: `<b>&"x#1` turns
    // into `-b---x-1` after the `screen-` prefix.
    expect(page).toContain('id="screen--b---x-1"');
  });

  it('says when journeys failed and which were chosen, and marks earlier images', () => {
    const page = renderGalleryPage(
      collectGallery([stale('ar_login_light_phone.png')], RUN_STARTED),
      { ...run, chosen: ['request_list', 'gallery_states'], journeysPassed: false },
    );
    expect(page).toContain('the journeys matching “request_list”, “gallery_states”');
    expect(page).toContain('some failed');
    expect(page).toContain('from an earlier run');
    const passed = renderGalleryPage(collectGallery([], RUN_STARTED), run);
    expect(passed).toContain('every journey; they passed');
    // Looks for the note's words because the style sheet names the `earlier` class on every page.
    expect(passed).not.toContain('from an earlier run');
  });
});
