/*
 * Colours here are unsigned 32-bit numbers, and the code turns one main colour into a swatch, a
 * light theme and finally CSS custom properties. `baseTheme` asks `ColorExtension.swatch` for the
 * swatch of `brandBlue`; that colour is not in `primarySwatches`, so its shades are derived
 * through `toHsl` and `fromHsl`. `schemeFromSwatch` then picks scheme colours from the swatch, and
 * `themeCssVariables` writes the result as text. The built theme is held in the module variable
 * `theme`, so every later call returns the same object.
 */
import { Capacitor } from '@capacitor/core';

/** Colours are 32-bit ARGB numbers (0xFF3271F6). */
export type ColorValue = number;

/** The colours that recur across the views. */
export const AppColors = {
  brandBlue: 0xff3271f6,
  storeRed: 0xffff2223,
  errorRed: 0xfff45c52,
  pageBackground: 0xfff4f4f4,
} as const;

/** The shade numbers of a swatch, lightest first. */
export const swatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
/**
 * Derived from the array, so a shade added there widens this type too, and each row given to
 * `swatchOf` then needs one more colour.
 */
export type SwatchShade = (typeof swatchShades)[number];

/** A main colour with ten shades. */
export class ColorSwatch {
  constructor(
    readonly value: ColorValue,
    readonly shades: ReadonlyMap<SwatchShade, ColorValue>,
  ) {}

  /**
   * The `!` relies on the map holding all ten shades. Both builders in use fill it by mapping over
   * `swatchShades`; a swatch constructed from a partial map would return undefined here despite
   * the return type.
   */
  shade(n: SwatchShade): ColorValue {
    return this.shades.get(n)!;
  }
}

/**
 * Pairs colours with shade numbers by position, so `rgb` must list ten values, lightest first; a
 * missing one would become opaque black. The bitwise OR gives a signed result (0xffffebee comes
 * out as -5138), and `>>> 0` turns it back into the unsigned number that the rest of the code
 * compares and stores.
 */
function swatchOf(main: ColorValue, rgb: readonly number[]): ColorSwatch {
  return new ColorSwatch(main, new Map(swatchShades.map((n, i) => [n, (0xff000000 | rgb[i]) >>> 0])));
}

/** The eighteen primary swatches of the design system, in their usual order. */
export const primarySwatches: readonly ColorSwatch[] = [
  swatchOf(0xfff44336, [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c]),
  swatchOf(0xffe91e63, [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f]),
  swatchOf(0xff9c27b0, [0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c]),
  swatchOf(0xff673ab7, [0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92]),
  swatchOf(0xff3f51b5, [0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e]),
  swatchOf(0xff2196f3, [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1]),
  swatchOf(0xff03a9f4, [0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b]),
  swatchOf(0xff00bcd4, [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064]),
  swatchOf(0xff009688, [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40]),
  swatchOf(0xff4caf50, [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20]),
  swatchOf(0xff8bc34a, [0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e]),
  swatchOf(0xffcddc39, [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717]),
  swatchOf(0xffffeb3b, [0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17]),
  swatchOf(0xffffc107, [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00]),
  swatchOf(0xffff9800, [0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100]),
  swatchOf(0xffff5722, [0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c]),
  swatchOf(0xff795548, [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723]),
  swatchOf(0xff607d8b, [0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238]),
];

/**
 * Hue is in degrees from 0 to 360; the other three run from 0 to 1.
 */
interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

/**
 * Splits the colour into channels from 0 to 1 and derives the rest from the largest, the smallest
 * and their difference. For 0xff3271f6 the channels are 50, 113 and 246 of 255: blue is largest,
 * so hue is 60 × ((50 − 113) / 196 + 4) ≈ 220.7, lightness is 296 / 510 ≈ 0.58 and saturation is
 * 196 / 214 ≈ 0.916.
 */
function toHsl(color: ColorValue): Hsl {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  // A grey has no difference between channels, so its hue stays 0 and the divisions below are
  // skipped.
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // `%` keeps the sign in JavaScript, so a red with more blue than green gets a negative hue.
  // 0xffe91e63 gives about -20.4, which becomes 339.6; `fromHsl` needs this, as a negative hue
  // would pick no row of its table.
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  // Black and white would make the divisor zero, so they get saturation 0. The cap at 1 absorbs
  // floating-point excess.
  const saturation = lightness === 1 || lightness === 0 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * lightness - 1)));
  return { alpha, hue, saturation, lightness };
}

/**
 * The inverse of `toHsl`. `chroma` is the spread between the strongest and weakest channel,
 * `secondary` the middle channel's share, and `match` is added to all three to reach the
 * lightness. Hue 220.7, saturation 0.916 and lightness 0.5 give sector 3, with channels of about
 * 0.042, 0.336 and 0.958, hence 0xff0b56f4 when opaque.
 */
function fromHsl({ alpha, hue, saturation, lightness }: Hsl): ColorValue {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  // The remainder sends hue 360 to sector 0, the same as hue 0, instead of past the end of the
  // table.
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = (
    [
      [chroma, secondary, 0],
      [secondary, chroma, 0],
      [0, chroma, secondary],
      [0, secondary, chroma],
      [secondary, 0, chroma],
      [chroma, 0, secondary],
    ] as const
  )[sector];
  // Clamps before scaling, so a rounding error cannot spill into the neighbouring channel's bits.
  const byte = (v: number): number => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((byte(alpha) << 24) | (byte(r + match) << 16) | (byte(g + match) << 8) | byte(b + match)) >>> 0;
}

/** Lightness of a colour, 0 to 1. */
export function colorLightness(color: ColorValue): number {
  return toHsl(color).lightness;
}

/**
 * Keeps hue, saturation and alpha and replaces only the lightness: shade 50 gets 0.95, shade 900
 * gets 0.1. The main colour's own lightness is discarded, so shade 500 generally differs from it.
 */
function swatchShade(color: ColorValue, shade: SwatchShade): ColorValue {
  return fromHsl({ ...toHsl(color), lightness: 1 - shade / 1000 });
}

/** Members of a colour. */
export const ColorExtension = {
  /** The design system's swatch of this main colour, or one derived from it. */
  swatch(color: ColorValue): ColorSwatch {
    // Matches on the full ARGB value, alpha included; `>>> 0` lets a colour held as a signed
    // number match too. For a derived swatch, `value` remains the given colour: `brandBlue` stays
    // 0xff3271f6 while its shade 500 is 0xff0b56f4.
    return primarySwatches.find((s) => s.value === color >>> 0) ?? new ColorSwatch(color >>> 0, ColorExtension.getMaterialColorValues(color));
  },

  /** Shade number to colour: the colour with its lightness set to 1 − shade / 1000. */
  getMaterialColorValues(color: ColorValue): Map<SwatchShade, ColorValue> {
    return new Map(swatchShades.map((n) => [n, swatchShade(color, n)]));
  },
};

/** A colour as CSS text ("#3271F6", or rgba when not opaque). */
function hexColor(color: ColorValue): string {
  // The padding keeps leading zeros: 0xff03a9f4 would otherwise print as five digits. CSS takes
  // alpha last and as a fraction, so 0x8a000000 becomes `rgba(0, 0, 0, 0.541)`; the unary plus
  // drops trailing zeros.
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (a === 0xff) return `#${rgb}`;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${+(a / 255).toFixed(3)})`;
}

export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  color?: ColorValue;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Where the extra leading of `height` goes: split evenly above and below. */
  leadingDistribution?: 'even' | 'proportional';
}

export const textThemeStyles = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const;
export type TextThemeStyle = (typeof textThemeStyles)[number];

/** The 2018 typography (sizes and weights) in dark text for light backgrounds. */
const typography2018: Record<TextThemeStyle, TextStyle> = {
  headline1: { fontSize: 96, fontWeight: 300, color: 0x8a000000 },
  headline2: { fontSize: 60, fontWeight: 300, color: 0x8a000000 },
  headline3: { fontSize: 48, fontWeight: 400, color: 0x8a000000 },
  headline4: { fontSize: 34, fontWeight: 400, color: 0x8a000000 },
  headline5: { fontSize: 24, fontWeight: 400, color: 0xdd000000 },
  headline6: { fontSize: 20, fontWeight: 500, color: 0xdd000000 },
  subtitle1: { fontSize: 16, fontWeight: 400, color: 0xdd000000 },
  subtitle2: { fontSize: 14, fontWeight: 500, color: 0xff000000 },
  bodyText1: { fontSize: 16, fontWeight: 400, color: 0xdd000000 },
  bodyText2: { fontSize: 14, fontWeight: 400, color: 0xdd000000 },
  caption: { fontSize: 12, fontWeight: 400, color: 0x8a000000 },
  button: { fontSize: 14, fontWeight: 500, color: 0xdd000000 },
  overline: { fontSize: 10, fontWeight: 400, color: 0xff000000 },
};

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: ColorValue;
  primaryVariant: ColorValue;
  secondary: ColorValue;
  background: ColorValue;
  surface: ColorValue;
  error: ColorValue;
  onPrimary: ColorValue;
  onSecondary: ColorValue;
  onBackground: ColorValue;
  onSurface: ColorValue;
  onError: ColorValue;
}

export interface BaseTheme {
  primarySwatch: ColorSwatch;
  primaryColor: ColorValue;
  brightness: 'light';
  canvasColor: ColorValue;
  scaffoldBackgroundColor: ColorValue;
  textTheme: Record<TextThemeStyle, TextStyle>;
  iconTheme: { color: ColorValue; size: number };
  colorScheme: ColorScheme;
  /** The page change: zoom on Android, the platform's own elsewhere. */
  pageTransition: 'zoom' | 'default';
}

/** White on dark colours, black on light ones. */
function onColor(color: ColorValue): ColorValue {
  // The limit is exclusive. `brandBlue`, at about 0.58, gets white, while its shade 200, at about
  // 0.8, gets black.
  return colorLightness(color) > 0.6 ? 0xff000000 : 0xffffffff;
}

/** The scheme the toolkit builds from a primary swatch for a light theme. */
function schemeFromSwatch(swatch: ColorSwatch): ColorScheme {
  // Uses the swatch's main colour, not shade 500, since the two differ in a derived swatch.
  const primary = swatch.value;
  return {
    brightness: 'light',
    primary,
    primaryVariant: swatch.shade(700),
    secondary: primary,
    background: swatch.shade(200),
    surface: 0xffffffff,
    error: 0xffd32f2f,
    onPrimary: onColor(primary),
    onSecondary: onColor(primary),
    onBackground: onColor(swatch.shade(200)),
    onSurface: 0xff000000,
    onError: 0xffffffff,
  };
}

/**
 * Null until the first `baseTheme` call and not reset afterwards. Callers share the object, so a
 * change made to it by one shows up for all.
 */
let theme: BaseTheme | null = null;

/** The app's theme, made on first use and shared after. */
export function baseTheme(): BaseTheme {
  if (theme) return theme;
  const swatch = ColorExtension.swatch(AppColors.brandBlue);
  // Each style is spread into a new object, leaving `typography2018` untouched. The cast is needed
  // because `Object.fromEntries` loses the key names.
  const textTheme = Object.fromEntries(
    textThemeStyles.map((name) => [name, { ...typography2018[name], height: 1.2, leadingDistribution: 'even' as const }]),
  ) as Record<TextThemeStyle, TextStyle>;
  // The platform is read once here, so the page transition is fixed along with the rest of the
  // theme.
  theme = {
    primarySwatch: swatch,
    primaryColor: swatch.value,
    brightness: 'light',
    canvasColor: AppColors.pageBackground,
    scaffoldBackgroundColor: AppColors.pageBackground,
    textTheme,
    iconTheme: { color: 0xdd000000, size: 24 },
    colorScheme: schemeFromSwatch(swatch),
    pageTransition: Capacitor.getPlatform() === 'android' ? 'zoom' : 'default',
  };
  return theme;
}

/** The theme as CSS custom properties for the app's root element. */
export function themeCssVariables(t: BaseTheme = baseTheme()): Record<string, string> {
  // The two reds and the line height do not come from `t`, so passing another theme leaves them as
  // they are. The 1.2 must be kept equal to the `height` set in `baseTheme`.
  const vars: Record<string, string> = {
    '--color-primary': hexColor(t.primaryColor),
    '--color-canvas': hexColor(t.canvasColor),
    '--color-scaffold': hexColor(t.scaffoldBackgroundColor),
    '--color-store-red': hexColor(AppColors.storeRed),
    '--color-error-red': hexColor(AppColors.errorRed),
    '--line-height': '1.2',
  };
  // Adds `--color-primary-50` to `--color-primary-900`, in the map's order.
  for (const [n, c] of t.primarySwatch.shades) vars[`--color-primary-${n}`] = hexColor(c);
  return vars;
}
