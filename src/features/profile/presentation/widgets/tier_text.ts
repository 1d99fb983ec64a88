const DARKER_ON_LIGHT: Record<string, string> = {
  '#FFC107': '#8D6E00',
  '#FFA000': '#8D6E00',
  '#FF9800': '#B45F00',
  '#F57C00': '#B35300',
};

/** A tier colour for text: the light ambers and oranges are unreadable on a light page, so they darken there. */
export function readableTierText(color: string, dark: boolean): string {
  return dark ? color : (DARKER_ON_LIGHT[color] ?? color);
}
