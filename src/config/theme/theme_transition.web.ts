// A change between the light and dark theme fades colours over 200 ms; only while it happens,
// so that presses and focus changes keep their immediate feedback.
const DURATION_MS = 200;
const CLASS_NAME = 'app-theme-transition';
const STYLE_ID = 'app-theme-transition-style';

let pending: ReturnType<typeof setTimeout> | undefined;

export function startThemeTransition(): void {
  if (document.getElementById(STYLE_ID) === null) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `.${CLASS_NAME} * { transition: background-color ${DURATION_MS}ms, border-color ${DURATION_MS}ms, color ${DURATION_MS}ms !important; }`;
    document.head.appendChild(style);
  }
  const root = document.documentElement;
  root.classList.add(CLASS_NAME);
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => root.classList.remove(CLASS_NAME), DURATION_MS);
}
