/** Orders two texts by UTF-16 code units, as the backend's C collation does (no locale rules). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
