/**
 * Colours of the kit: a CSS colour text, or a 0xAARRGGBB number as the
 * design gives them.
 */
export type Color = string | number;

export function colorToCss(color: Color): string;
export function colorToCss(color: Color | null | undefined): string | undefined;
export function colorToCss(color: Color | null | undefined): string | undefined {
  if (color === null || color === undefined) return undefined;
  if (typeof color === 'string') return color;
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The red, green, blue (0-255) and opacity (0-1) of a colour; undefined for colours it cannot read. */
export function colorChannels(color: Color): { r: number; g: number; b: number; a: number } | undefined {
  if (typeof color === 'number') {
    return { a: ((color >>> 24) & 0xff) / 255, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
  }
  const text = color.trim().toLowerCase();
  if (text === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (text === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  let m = /^#([0-9a-f]{3,8})$/.exec(text);
  if (m) {
    let hex = m[1];
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
    if (hex.length !== 6 && hex.length !== 8) return undefined;
    const n = parseInt(hex.slice(0, 6), 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: hex.length === 8 ? parseInt(hex.slice(6), 16) / 255 : 1 };
  }
  m = /^rgba?\(([^)]+)\)$/.exec(text);
  if (m) {
    const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    if (parts.length < 3 || parts.some(Number.isNaN)) return undefined;
    return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 };
  }
  return undefined;
}

/** The relative luminance of a colour (0 black to 1 white). */
export function relativeLuminance(color: Color): number {
  const c = colorChannels(color);
  if (!c) return 0;
  const lin = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** Whether text on this colour should be light: (luminance + 0.05)² is at most 0.15. */
export function isColorDark(color: Color): boolean {
  const l = relativeLuminance(color) + 0.05;
  return l * l <= 0.15;
}

/** The colours the kit shares with the app's light theme. */
export const kitColors = {
  brandBlue: '#3271F6',
  storeRed: '#FF2223',
  errorRed: '#F45C52',
  pageBackground: '#F4F4F4',
  canvas: '#F4F4F4',
  card: '#FFFFFF',
  surface: '#FFFFFF',
  /** The theme's divider colour (black at 12 %). */
  divider: 'rgba(0, 0, 0, 0.12)',
  /** The theme's caption text colour (black at 54 %). */
  caption: 'rgba(0, 0, 0, 0.54)',
  /** The theme's body text colour (black at 87 %). */
  bodyText: 'rgba(0, 0, 0, 0.87)',
  /** Light grey (shade 200). */
  grey200: '#EEEEEE',
} as const;

/** The colour with its opacity set to `opacity` (0-1). */
export function withOpacity(color: Color, opacity: number): string {
  const c = colorChannels(color);
  if (!c) return colorToCss(color);
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})`;
}

/** The blend from `a` to `b` by `t` (0 gives `a`, 1 gives `b`), channel by channel. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const ca = colorChannels(a);
  const cb = colorChannels(b);
  if (!ca || !cb) return t < 0.5 ? a : b;
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return `rgba(${Math.round(mix(ca.r, cb.r))}, ${Math.round(mix(ca.g, cb.g))}, ${Math.round(mix(ca.b, cb.b))}, ${Number(mix(ca.a, cb.a).toFixed(3))})`;
}
