// Width-scaled sizes used by the themes: max(width × factor, minimum), no upper bound.

const scaled = (width: number, factor: number, min: number): number => Math.max(width * factor, min);

export const ResponsiveSpacing = {
  tinySpace: (width: number): number => scaled(width, 0.01, 4),
  smallSpace: (width: number): number => scaled(width, 0.02, 8),
  mediumSpace: (width: number): number => scaled(width, 0.04, 16),
} as const;

export const ResponsiveTextSizes = {
  smallText: (width: number): number => scaled(width, 0.045, 14),
  bodyText: (width: number): number => scaled(width, 0.05, 16),
  heading2: (width: number): number => scaled(width, 0.07, 24),
} as const;

export const ResponsiveSystem = {
  calculateIconSize: (width: number): number => scaled(width, 0.06, 24),
} as const;

/** The theme's medium corner radius; the store-based `circular` lives in core/responsive. */
export const mediumRadius = (width: number): number => scaled(width, 0.03, 12);
