// Fits a kit's open dialog on the web, where the kit takes no label for it or its fields and places
// some buttons with left and right margins only: the last dialog of the page gets its name, its
// inputs their names in order, and the buttons given room on both sides, again whenever the kit
// redraws them, until the returned stop is called.
import type { KitDialogFixes } from './kit_dialog';

const EDGE_ROOM = '6px';

// A clock reads "17:00" in Arabic too: the row that holds the first two inputs is laid out left to
// right.
function keepLeftToRight(dialog: HTMLElement): void {
  const [first, second] = dialog.querySelectorAll('input');
  if (first === undefined || second === undefined) return;
  let row = first.parentElement;
  while (row !== null && !row.contains(second)) row = row.parentElement;
  if (row !== null && row.style.direction !== 'ltr') row.style.direction = 'ltr';
}

export function fitOpenKitDialog({
  name,
  inputNames,
  edgeButtonNames,
  inputsLeftToRight = false,
}: KitDialogFixes): () => void {
  const apply = () => {
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop();
    if (dialog === undefined) return;
    if (dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
    dialog.querySelectorAll('input').forEach((input, index) => {
      const inputName = inputNames[index];
      if (inputName !== undefined && input.getAttribute('aria-label') !== inputName) {
        input.setAttribute('aria-label', inputName);
      }
    });
    if (inputsLeftToRight) keepLeftToRight(dialog);
    if (edgeButtonNames === undefined) return;
    dialog.querySelectorAll<HTMLElement>('[role="button"][aria-label]').forEach((button) => {
      if (!edgeButtonNames.test(button.getAttribute('aria-label') ?? '')) return;
      if (button.style.marginInline !== EDGE_ROOM) button.style.marginInline = EDGE_ROOM;
    });
  };
  apply();
  // Only added and removed nodes are watched: what is set here does not call it again.
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
