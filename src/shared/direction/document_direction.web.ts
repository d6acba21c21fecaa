// Dialogs, sheets, pickers and the router's header are drawn outside the root view and follow the document.
import type { LayoutDirection } from './layout_direction';

export function applyDocumentDirection(direction: LayoutDirection, language: string): void {
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
}
