/**
 * A screen's Kurdish texts: the text for a key, or the fallback (the Arabic or English
 * text) when the screen has no Kurdish entry for it.
 */
export function kurdishLookup(map: Readonly<Record<string, string>>): (key: string, fallback: string) => string {
  return (key, fallback) => (Object.hasOwn(map, key) ? (map[key] ?? fallback) : fallback);
}
