// The page-wide part of the theme: the browser's own controls and scrollbars in the theme's
// brightness, and one keyboard focus ring for every focusable element in the theme's ring colour.
// Fields get no ring: their focused border already shows where typing goes.
import type { AppThemeData } from './app_theme';

const STYLE_ID = 'app-document-theme-style';

export function applyDocumentTheme(theme: AppThemeData): void {
  let style = document.getElementById(STYLE_ID);
  if (style === null) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:root { color-scheme: ${theme.brightness}; }\n` +
    `:focus-visible:not(input):not(textarea) { outline: 2px solid ${theme.palette.focusRing} !important; outline-offset: 2px; }\n` +
    `input:focus, textarea:focus { outline: none !important; }`;
}
