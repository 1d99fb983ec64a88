import { currentScreenSize, useScreenSize, type ScreenSize } from './screen_size';
import { mediumRadius } from './responsive_scale';

// The process-wide screen size that screens record at the top of each render, and the sizes
// derived from it. Reading a size before the first init is a programming error.

let screenWidth: number | undefined;
let screenHeight: number | undefined;

function width(): number {
  if (screenWidth === undefined) throw new Error("ResponsiveHelper not initialised: '_screenWidth' has no value before init");
  return screenWidth;
}

function height(): number {
  if (screenHeight === undefined) throw new Error("ResponsiveHelper not initialised: '_screenHeight' has no value before init");
  return screenHeight;
}

export const ResponsiveHelper = {
  /** Records the screen size (the current window's when none is given). */
  init(size: ScreenSize = currentScreenSize()): void {
    screenWidth = size.width;
    screenHeight = size.height;
  },
  get isSmallScreen(): boolean {
    return width() < 400;
  },
  get isMediumScreen(): boolean {
    const w = width();
    return w >= 400 && w < 800;
  },
  get isLargeScreen(): boolean {
    return width() >= 800;
  },
  get tinyText(): number {
    return Math.max(width() * 0.04, 12);
  },
  get smallText(): number {
    return Math.max(width() * 0.045, 14);
  },
  get bodyText(): number {
    return Math.max(width() * 0.05, 16);
  },
  get heading2(): number {
    return Math.max(width() * 0.07, 24);
  },
  get heading1(): number {
    return Math.max(width() * 0.08, 28);
  },
  get iconSizeXS(): number {
    return width() * 0.03;
  },
  get iconSizeS(): number {
    return width() * 0.04;
  },
  get iconSizeM(): number {
    return width() * 0.06;
  },
  get iconSizeL(): number {
    return width() * 0.08;
  },
  get spacingXS(): number {
    return height() * 0.005;
  },
  get spacingS(): number {
    return height() * 0.01;
  },
  get spacingM(): number {
    return height() * 0.02;
  },
  get spacingL(): number {
    return height() * 0.03;
  },
  get spacingXL(): number {
    return height() * 0.04;
  },
  get cardHeightM(): number {
    return height() * 0.15;
  },
  get cardHeightL(): number {
    return height() * 0.25;
  },
  get cardWidthFull(): number {
    return width() * 0.95;
  },
  /** Narrower on small screens, wider on large ones. */
  getResponsiveSpacing(value: number): number {
    if (ResponsiveHelper.isSmallScreen) return value * 0.8;
    if (ResponsiveHelper.isLargeScreen) return value * 1.2;
    return value;
  },
  /** The stored height, for sizes that follow it. */
  get screenHeight(): number {
    return height();
  },
  get screenWidth(): number {
    return width();
  },
};

/** For tests: forget the stored size. */
export function resetResponsiveHelperForTesting(): void {
  screenWidth = undefined;
  screenHeight = undefined;
}

/** Records the current window size for this render (and re-renders on resize). */
export function useResponsiveInit(): ScreenSize {
  const size = useScreenSize();
  ResponsiveHelper.init(size);
  return size;
}

/** Absolute insets (left and right do not follow the reading direction). */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const s = (v: number): number => ResponsiveHelper.getResponsiveSpacing(v);

export const ResponsivePadding = {
  all: (value: number): EdgeInsets => ({ left: s(value), top: s(value), right: s(value), bottom: s(value) }),
  symmetric: (horizontal: number, vertical = 0): EdgeInsets => ({
    left: s(horizontal),
    top: s(vertical),
    right: s(horizontal),
    bottom: s(vertical),
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left: s(left),
    top: s(top),
    right: s(right),
    bottom: s(bottom),
  }),
  /** CSS padding for the insets, kept on their sides in right-to-left layouts too. */
  css: (i: EdgeInsets): Record<string, string> => ({
    '/* @noflip */ padding-left': `${String(i.left)}px`,
    '/* @noflip */ padding-right': `${String(i.right)}px`,
    paddingTop: `${String(i.top)}px`,
    paddingBottom: `${String(i.bottom)}px`,
  }),
} as const;

export const ResponsiveBorderRadius = {
  /** The theme's medium radius: max(width × 0.03, 12). */
  mediumRadius,
  /** The same radius on all four corners, scaled by the screen class. */
  circular: (radius: number): number => s(radius),
} as const;

/** Language factors: f for text, g for icons and buttons; exact codes only. */
function textFactor(languageCode: string | null | undefined): number {
  switch (languageCode) {
    case 'ar':
      return 1.15;
    case 'ku':
      return 1.05;
    default:
      return 1;
  }
}

function iconFactor(languageCode: string | null | undefined): number {
  switch (languageCode) {
    case 'ar':
      return 1.1;
    case 'ku':
      return 1.05;
    case 'en':
      return 0.95;
    default:
      return 1;
  }
}

export const LanguageResponsiveHelper = {
  textFactor,
  iconFactor,
  getTinyTextSize: (code: string): number => Math.max(ResponsiveHelper.tinyText * textFactor(code), 12),
  getSmallTextSize: (code: string): number => Math.max(ResponsiveHelper.smallText * textFactor(code), 14),
  getBodyTextSize: (code: string): number => Math.max(ResponsiveHelper.bodyText * textFactor(code), 16),
  getHeading1Size: (code: string): number => Math.max(ResponsiveHelper.heading1 * textFactor(code), 28),
  getHeading2Size: (code: string): number => Math.max(ResponsiveHelper.heading2 * textFactor(code), 24),
  getHeading3Size: (code: string): number => Math.max(ResponsiveHelper.heading2 * 0.8 * textFactor(code), 20),
  getBody1Size: (): number => ResponsiveHelper.bodyText * 1.05,
  getIconSize(code: string, size: string): number {
    const base =
      size === 'large'
        ? ResponsiveHelper.iconSizeL
        : size === 'small'
          ? ResponsiveHelper.iconSizeS
          : size === 'tiny'
            ? ResponsiveHelper.iconSizeXS
            : ResponsiveHelper.iconSizeM;
    return base * iconFactor(code);
  },
  getButtonHeight: (code: string): number => ResponsiveHelper.screenHeight * 0.06 * iconFactor(code),
} as const;
