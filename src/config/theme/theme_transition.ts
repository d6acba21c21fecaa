// Native builds redraw in the new theme at once; the colour cross-fade exists on the web only.
export function startThemeTransition(): void {}
