// Escape closes what is open on top of the page. React Native's own Modal does this by itself on the
// web; Paper's Modal (dialogs, bottom sheets) does not, so those call this hook while they are shown.
import { useEffect, useRef } from 'react';

export function useEscapeKey(onEscape: () => void, active = true): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [active]);
}
