// Native builds have no document: the root view's direction style is all there is.
import type { LayoutDirection } from './layout_direction';

export function applyDocumentDirection(_direction: LayoutDirection, _language: string): void {}
