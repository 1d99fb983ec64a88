// Material palette primaries (shade 500) used across the app's artwork.
export const MaterialColors = {
  red: '#F44336',
  orange: '#FF9800',
  purple: '#9C27B0',
  blue: '#2196F3',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  indigo: '#3F51B5',
  pink: '#E91E63',
  brown: '#795548',
  deepOrange: '#FF5722',
  grey: '#9E9E9E',
} as const;

const colors: Readonly<Record<string, string>> = {
  'SY-DI': MaterialColors.red,
  'SY-HL': MaterialColors.orange,
  'SY-HI': MaterialColors.purple,
  'SY-HM': MaterialColors.blue,
  'SY-LA': MaterialColors.cyan,
  'SY-TA': MaterialColors.teal,
  'SY-ID': MaterialColors.green,
  'SY-RA': '#B8860B',
  'SY-DY': '#D2691E',
  'SY-HA': '#228B22',
  'SY-DR': MaterialColors.indigo,
  'SY-QU': MaterialColors.pink,
  'SY-SU': MaterialColors.brown,
  'SY-RD': MaterialColors.deepOrange,
};

/** The colour of each governorate by its ISO 3166-2 code. */
export const GovernorateColors = {
  /** Grey for any text that is not one of the fourteen codes. */
  getColor: (code: string): string => (Object.hasOwn(colors, code) ? (colors[code] ?? MaterialColors.grey) : MaterialColors.grey),
  codes: Object.keys(colors),
} as const;
