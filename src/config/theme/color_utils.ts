// Small colour helpers for the theme's hexadecimal colours.

/** "#RRGGBB" at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) return hex;
  const [, red, green, blue] = match;
  return `rgba(${parseInt(red ?? '0', 16)}, ${parseInt(green ?? '0', 16)}, ${parseInt(blue ?? '0', 16)}, ${opacity})`;
}
