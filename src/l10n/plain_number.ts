// Numbers inside texts are written in plain ASCII decimal digits in every language, without grouping.

export function plainNumber(value: number): string {
  return String(value);
}
