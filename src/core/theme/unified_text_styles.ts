// The 15 text styles: size = max(width × factor, minimum); the caller gives the colour.

export interface AppTextStyle {
  readonly color: string;
  /** CSS pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
}

/**
 * The one list of names: the type, the table's keys and the loop in `textTheme` all follow from
 * it, so a name added here does not compile until the table and `UnifiedTextStyles` have it too.
 * `as const` keeps the literal names that this relies on.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type AppTextTheme = Readonly<Record<TextStyleName, AppTextStyle>>;

// weight, line height, minimum size, width factor
const table: Readonly<Record<TextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [700, 1.2, 32, 0.1],
  displayMedium: [700, 1.2, 30, 0.09],
  displaySmall: [700, 1.2, 26, 0.085],
  headlineLarge: [700, 1.3, 28, 0.08],
  headlineMedium: [700, 1.3, 24, 0.07],
  headlineSmall: [700, 1.3, 20, 0.06],
  titleLarge: [600, 1.4, 20, 0.06],
  titleMedium: [600, 1.4, 18, 0.055],
  titleSmall: [600, 1.4, 16, 0.05],
  bodyLarge: [400, 1.5, 18, 0.055],
  bodyMedium: [400, 1.5, 16, 0.05],
  bodySmall: [400, 1.5, 14, 0.045],
  labelLarge: [500, 1.4, 14, 0.045],
  labelMedium: [500, 1.4, 12, 0.04],
  labelSmall: [500, 1.4, 10, 0.035],
};

/**
 * The minimum wins on narrow screens: with factor 0.1 and minimum 32, a width of 360 gives 36, but
 * 300 gives 32 instead of 30. There is no upper limit, so text keeps growing with the width.
 */
function createTextStyle(
  color: string,
  width: number,
  fontWeight: number,
  height: number,
  minSize: number,
  factor: number,
): AppTextStyle {
  return { color, fontSize: Math.max(width * factor, minSize), fontWeight, lineHeight: height };
}

function style(name: TextStyleName): (width: number, color: string) => AppTextStyle {
  // The order must match the table's rows. All four are numbers, so the compiler would not notice
  // two of them swapped.
  const [weight, height, min, factor] = table[name];
  // Width and colour are left open, so one row serves every theme and screen size.
  return (width, color) => createTextStyle(color, width, weight, height, min, factor);
}

export const UnifiedTextStyles = {
  createTextStyle,
  displayLarge: style('displayLarge'),
  displayMedium: style('displayMedium'),
  displaySmall: style('displaySmall'),
  headlineLarge: style('headlineLarge'),
  headlineMedium: style('headlineMedium'),
  headlineSmall: style('headlineSmall'),
  titleLarge: style('titleLarge'),
  titleMedium: style('titleMedium'),
  titleSmall: style('titleSmall'),
  bodyLarge: style('bodyLarge'),
  bodyMedium: style('bodyMedium'),
  bodySmall: style('bodySmall'),
  labelLarge: style('labelLarge'),
  labelMedium: style('labelMedium'),
  labelSmall: style('labelSmall'),
  /** All 15 styles in one colour: a theme's text theme. */
  textTheme(width: number, color: string): AppTextTheme {
    // The cast covers an object that is still empty; the loop below fills in every name before it
    // is returned.
    const out = {} as Record<TextStyleName, AppTextStyle>;
    for (const name of textStyleNames) out[name] = UnifiedTextStyles[name](width, color);
    return out;
  },
} as const;
