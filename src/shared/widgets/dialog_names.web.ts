// Names a kit's open dialog and its fields on the web, where the kit gives neither (its date and time
// pickers take no label for either): the last dialog of the page gets the name, its inputs the given
// names in order, again whenever the kit redraws them, until the returned stop is called.
export function nameOpenDialog(dialogName: string, inputNames: readonly string[]): () => void {
  const apply = () => {
    const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].pop();
    if (dialog === undefined) return;
    if (dialog.getAttribute('aria-label') !== dialogName) {
      dialog.setAttribute('aria-label', dialogName);
    }
    dialog.querySelectorAll('input').forEach((input, index) => {
      const name = inputNames[index];
      if (name !== undefined && input.getAttribute('aria-label') !== name) {
        input.setAttribute('aria-label', name);
      }
    });
  };
  apply();
  // Only added and removed nodes are watched: the names set here do not call it again.
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
