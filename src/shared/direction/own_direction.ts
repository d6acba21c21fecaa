// Texts that keep their own direction inside the app's: what people wrote (titles, messages, file
// names, reasons) read in the direction of their first strong letter, and the Latin parts of texts
// the app composes (versions, amounts, "PDF …") stay whole inside Arabic.
import { withoutDirectionControls } from './direction_controls';
import type { LayoutDirection } from './layout_direction';

const FIRST_STRONG_ISOLATE = '\u2068';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the other right-to-left blocks, with the presentation forms.
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u05ff\u0600-\u06ff\u0700-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const LETTER = /\p{L}/u;
// Arabic digits and signs are not strong: they take no part in the first-strong decision.
const ARABIC_NUMBER = /[\u0660-\u0669\u066b\u066c\u06f0-\u06f9]/u;

/** The direction of the first strong letter; none for texts of digits, signs and blanks alone. */
export function firstStrongDirection(text: string): LayoutDirection | undefined {
  for (const character of text) {
    if (ARABIC_NUMBER.test(character)) continue;
    if (RIGHT_TO_LEFT_LETTER.test(character)) return 'rtl';
    if (LETTER.test(character)) return 'ltr';
  }
  return undefined;
}

/**
 * A text from people, without direction controls, wrapped in a first-strong isolate: for placing it
 * inside a text of the app ("Scope: …", "Signed in as …") without it reordering the rest.
 */
export function isolateOwnDirection(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${withoutDirectionControls(text)}${POP_DIRECTIONAL_ISOLATE}`;
}

// A run that starts with a Latin letter or a digit and goes on until an Arabic letter.
const LATIN_RUN = /[A-Za-z0-9][^\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u2066-\u2069]*/g;
const TRAILING_NEUTRALS = /[\s.,:;!?،؛·\-–—]+$/u;

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

// A closing bracket belongs to the run only when the run opened it: "v1.0.0 (Build 1)" keeps it,
// "(v1.0.0+41) لم" leaves it to the Arabic text around.
function trimRun(run: string): string {
  let trimmed = run.replace(TRAILING_NEUTRALS, '');
  while (trimmed.endsWith(')') && count(trimmed, ')') > count(trimmed, '(')) {
    trimmed = trimmed.slice(0, -1).replace(TRAILING_NEUTRALS, '');
  }
  return trimmed;
}

/**
 * A text the app composes, with each Latin run kept left to right inside right-to-left text, so
 * that "v1.0.0 (Build 1)" keeps its brackets and "PDF أو صور" does not turn the line around.
 * Left-to-right text is returned as it is.
 */
export function isolateLatinRuns(text: string, direction: LayoutDirection): string {
  if (direction === 'ltr') return text;
  return text.replace(LATIN_RUN, (run) => {
    const kept = trimRun(run);
    return `${LEFT_TO_RIGHT_ISOLATE}${kept}${POP_DIRECTIONAL_ISOLATE}${run.slice(kept.length)}`;
  });
}
