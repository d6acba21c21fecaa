// One keyboard focus ring for every focusable element on the page, in the theme's ring colour.
// Fields are left out: their focused border already shows where typing goes.
const STYLE_ID = 'app-focus-ring-style';

export function applyFocusRing(color: string): void {
  let style = document.getElementById(STYLE_ID);
  if (style === null) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = `:focus-visible:not(input):not(textarea) { outline: 2px solid ${color} !important; outline-offset: 2px; }`;
}
