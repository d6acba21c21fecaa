// Direction controls a text from elsewhere may carry: embeddings and overrides (U+202A–U+202E) and
// isolates (U+2066–U+2069). Shown or saved, they could reorder what surrounds the text or make one
// name look like another, so names and messages lose them before they reach the screen or a file.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
