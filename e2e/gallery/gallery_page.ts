// The screen gallery: one page with every screenshot the journeys saved. The accessibility check's
// views form one row per screen, with a column for each language, theme and window size; the single
// shots some journeys take along the way follow, one row per moment and a column per language.
import {
  COLOR_SCHEMES,
  WINDOW_SIZES,
  type ColorScheme,
  type WindowSize,
} from '../support/accessibility';
import type { JourneyLanguage } from '../support/browser';

type SizeName = WindowSize['name'];

export const GALLERY_LANGUAGES: readonly JourneyLanguage[] = ['ar', 'en'];

const LANGUAGE_NAMES: Readonly<Record<JourneyLanguage, string>> = { ar: 'Arabic', en: 'English' };

export interface GalleryColumn {
  readonly language: JourneyLanguage;
  readonly scheme: ColorScheme;
  readonly size: SizeName;
}

/** The columns of a screen's row, Arabic (the app's default) first. */
export const GALLERY_COLUMNS: readonly GalleryColumn[] = GALLERY_LANGUAGES.flatMap((language) =>
  COLOR_SCHEMES.flatMap((scheme) =>
    WINDOW_SIZES.map(({ name: size }) => ({ language, scheme, size })),
  ),
);

/** A file of the artifacts folder and when it was last written. */
export interface SavedScreenshot {
  readonly file: string;
  readonly modifiedMs: number;
}

export type ScreenshotName =
  | {
      readonly kind: 'view';
      readonly language: JourneyLanguage;
      readonly screen: string;
      readonly scheme: ColorScheme;
      readonly size: SizeName;
    }
  | { readonly kind: 'moment'; readonly language: JourneyLanguage; readonly moment: string };

const choices = (values: readonly string[]) => values.join('|');
const VIEW_FILE = new RegExp(
  `^(${choices(GALLERY_LANGUAGES)})_(.+)_(${choices(COLOR_SCHEMES)})_(${choices(WINDOW_SIZES.map((size) => size.name))})\\.png$`,
);
const MOMENT_FILE = new RegExp(`^(${choices(GALLERY_LANGUAGES)})_(.+)\\.png$`);

const oneOf = <T extends string>(values: readonly T[], value: string | undefined): T | undefined =>
  values.find((candidate) => candidate === value);

/**
 * What a screenshot's file name says: `<language>_<screen>_<theme>_<size>.png` is a view of the
 * accessibility check, any other `<language>_<name>.png` a journey's single shot; other files are
 * not screenshots of the app.
 */
export function parseScreenshotName(file: string): ScreenshotName | undefined {
  const view = VIEW_FILE.exec(file);
  if (view !== null) {
    const language = oneOf(GALLERY_LANGUAGES, view[1]);
    const scheme = oneOf(COLOR_SCHEMES, view[3]);
    const size = oneOf(
      WINDOW_SIZES.map((windowSize) => windowSize.name),
      view[4],
    );
    if (language !== undefined && scheme !== undefined && size !== undefined && view[2]) {
      return { kind: 'view', language, screen: view[2], scheme, size };
    }
  }
  const moment = MOMENT_FILE.exec(file);
  const language = oneOf(GALLERY_LANGUAGES, moment?.[1]);
  if (moment === null || language === undefined || !moment[2]) return undefined;
  return { kind: 'moment', language, moment: moment[2] };
}

export interface GalleryImage {
  readonly file: string;
  /** Written before this run began: left from an earlier run of other journeys. */
  readonly earlier: boolean;
}

/** One screen or moment: an image per column, or none where the journeys did not reach it. */
export interface GalleryRow {
  readonly name: string;
  readonly images: readonly (GalleryImage | undefined)[];
}

export interface Gallery {
  /** Columns as in `GALLERY_COLUMNS`. */
  readonly screens: readonly GalleryRow[];
  /** Columns as in `GALLERY_LANGUAGES`. */
  readonly moments: readonly GalleryRow[];
}

/** Sorts the screenshots into rows and columns, screens and moments each in name order. */
export function collectGallery(
  screenshots: readonly SavedScreenshot[],
  runStartedMs: number,
): Gallery {
  const screens = new Map<string, (GalleryImage | undefined)[]>();
  const moments = new Map<string, (GalleryImage | undefined)[]>();
  const row = (rows: Map<string, (GalleryImage | undefined)[]>, name: string, width: number) => {
    const found = rows.get(name);
    if (found !== undefined) return found;
    const created = Array.from<GalleryImage | undefined>({ length: width });
    rows.set(name, created);
    return created;
  };
  for (const { file, modifiedMs } of screenshots) {
    const name = parseScreenshotName(file);
    if (name === undefined) continue;
    const image = { file, earlier: modifiedMs < runStartedMs };
    if (name.kind === 'view') {
      const column = GALLERY_COLUMNS.findIndex(
        ({ language, scheme, size }) =>
          language === name.language && scheme === name.scheme && size === name.size,
      );
      row(screens, name.screen, GALLERY_COLUMNS.length)[column] = image;
    } else {
      row(moments, name.moment, GALLERY_LANGUAGES.length)[
        GALLERY_LANGUAGES.indexOf(name.language)
      ] = image;
    }
  }
  const rows = (found: Map<string, (GalleryImage | undefined)[]>): GalleryRow[] =>
    [...found.entries()]
      .sort(([first], [second]) => (first < second ? -1 : first > second ? 1 : 0))
      .map(([name, images]) => ({ name, images: Object.freeze(images) }));
  return { screens: rows(screens), moments: rows(moments) };
}

export interface GalleryRun {
  readonly generatedAt: Date;
  /** The journeys run, as given to Jest; none: all of them. */
  readonly chosen: readonly string[];
  readonly journeysPassed: boolean;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );

/** File names as links relative to the page, which lies beside them. */
const fileLink = (file: string) => escapeHtml(encodeURIComponent(file));

/** A row's name, free to wrap after each underscore rather than inside a word. */
const rowName = (name: string) => escapeHtml(name).replaceAll('_', '_<wbr>');

const anchor = (name: string) => `screen-${name.replace(/[^A-Za-z0-9_-]/g, '-')}`;

function imageCell(image: GalleryImage | undefined, description: string, className: string) {
  if (image === undefined) {
    return `<td class="${className} missing">not reached</td>`;
  }
  const earlier = image.earlier ? ' earlier' : '';
  const note = image.earlier ? '<span class="note">from an earlier run</span>' : '';
  return (
    `<td class="${className}${earlier}"><a href="${fileLink(image.file)}">` +
    `<img src="${fileLink(image.file)}" alt="${escapeHtml(description)}" loading="lazy"></a>${note}</td>`
  );
}

/**
 * What the index says of a screen with views not reached: which language alone it was seen in
 * (a language switch shows its screen in the other language only), or that views are missing.
 */
function coverageNote(screen: GalleryRow): string {
  if (screen.images.every((image) => image !== undefined)) return '';
  const seenIn = GALLERY_LANGUAGES.filter((language) =>
    GALLERY_COLUMNS.some(
      (column, index) => column.language === language && screen.images[index] !== undefined,
    ),
  );
  const whole = seenIn.every((language) =>
    GALLERY_COLUMNS.every(
      (column, index) => column.language !== language || screen.images[index] !== undefined,
    ),
  );
  const [only] = seenIn;
  if (whole && seenIn.length === 1 && only !== undefined) {
    return ` (${LANGUAGE_NAMES[only]} only)`;
  }
  return ' (incomplete)';
}

function screenRow(screen: GalleryRow): string {
  const cells = GALLERY_COLUMNS.map((column, index) =>
    imageCell(
      screen.images[index],
      `${screen.name}: ${LANGUAGE_NAMES[column.language]}, ${column.scheme}, ${column.size}`,
      `${column.scheme} ${column.size}`,
    ),
  );
  return `<tr id="${anchor(screen.name)}"><th scope="row">${rowName(screen.name)}</th>${cells.join('')}</tr>`;
}

function momentRow(moment: GalleryRow): string {
  const cells = GALLERY_LANGUAGES.map((language, index) =>
    imageCell(moment.images[index], `${moment.name}: ${LANGUAGE_NAMES[language]}`, 'moment'),
  );
  return `<tr><th scope="row">${rowName(moment.name)}</th>${cells.join('')}</tr>`;
}

function screensTable(screens: readonly GalleryRow[]): string {
  const span = GALLERY_COLUMNS.length / GALLERY_LANGUAGES.length;
  const languages = GALLERY_LANGUAGES.map(
    (language) => `<th colspan="${span}" scope="colgroup">${LANGUAGE_NAMES[language]}</th>`,
  ).join('');
  const views = GALLERY_COLUMNS.map(({ scheme, size }) => {
    const width = WINDOW_SIZES.find((windowSize) => windowSize.name === size)?.width;
    return `<th scope="col" class="${scheme}">${scheme}<br>${size} ${width ?? ''}</th>`;
  }).join('');
  return (
    `<table class="screens"><thead><tr><th rowspan="2" scope="col">screen</th>${languages}</tr>` +
    `<tr>${views}</tr></thead><tbody>${screens.map(screenRow).join('')}</tbody></table>`
  );
}

function momentsTable(moments: readonly GalleryRow[]): string {
  const languages = GALLERY_LANGUAGES.map(
    (language) => `<th scope="col">${LANGUAGE_NAMES[language]}</th>`,
  ).join('');
  return (
    `<table class="moments"><thead><tr><th scope="col">moment</th>${languages}</tr></thead>` +
    `<tbody>${moments.map(momentRow).join('')}</tbody></table>`
  );
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 24px; background: #f4f6f3; color: #17201c; }
nav ol { columns: 4 16em; padding-inline-start: 1.5em; }
table { border-collapse: collapse; margin-block: 16px; }
th, td { border: 1px solid #c5ccc7; padding: 4px; vertical-align: top; text-align: start; }
thead th { position: sticky; top: 0; background: #e3e8e4; }
thead tr + tr th { top: 2em; }
th.dark, td.dark { background: #1d2622; color: #e8eee9; }
tbody th { min-width: 7em; max-width: 11em; }
td.phone { width: 150px; }
td.desktop { width: 300px; }
td.moment { width: 240px; }
img { display: block; width: 100%; max-height: 460px; object-fit: cover; object-position: top; }
td.missing { color: #a3261b; font-style: italic; }
td.earlier { outline: 3px dashed #b86e00; outline-offset: -3px; }
.note { display: block; font-size: 12px; }
.failed { color: #a3261b; font-weight: 600; }
`;

/** The gallery as one HTML page that lies beside its images. */
export function renderGalleryPage(gallery: Gallery, run: GalleryRun): string {
  const views = gallery.screens.flatMap((screen) => screen.images);
  const captured = views.filter((image) => image !== undefined).length;
  const chosen =
    run.chosen.length === 0
      ? 'every journey'
      : `the journeys matching ${run.chosen.map((name) => `“${escapeHtml(name)}”`).join(', ')}`;
  const outcome = run.journeysPassed
    ? 'they passed'
    : '<span class="failed">some failed: screens after a failure were not reached</span>';
  const index = gallery.screens
    .map((screen) => {
      const gaps = coverageNote(screen);
      return `<li><a href="#${anchor(screen.name)}">${escapeHtml(screen.name)}</a>${gaps}</li>`;
    })
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavelin Student: screen gallery</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Tavelin Student: screen gallery</h1>
<p>Made ${escapeHtml(run.generatedAt.toISOString())} from ${chosen}; ${outcome}.
${gallery.screens.length} screens, ${captured} of ${views.length} views captured;
${gallery.moments.length} moments. Each view is the whole page as the accessibility check saw it;
open an image for its full size.</p>
<nav aria-label="Screens"><ol>${index}</ol></nav>
<h2>Screens</h2>
${screensTable(gallery.screens)}
<h2>Moments within journeys</h2>
${momentsTable(gallery.moments)}
</body>
</html>
`;
}
