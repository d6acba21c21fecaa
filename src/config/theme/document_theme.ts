// Native platforms draw their own focus highlight and controls.
import type { AppThemeData } from './app_theme';

export function applyDocumentTheme(_theme: AppThemeData): void {}
