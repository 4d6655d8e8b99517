// An open-licence (OFL) typeface with tabular-looking figures, shipped with the app.
import numberFontUrl from '@fontsource/barlow/files/barlow-latin-600-normal.woff2?url';

/** The family name prices and amounts are drawn in. */
export const numberFontFamily = 'NumberFont';

let registered = false;

/**
 * Registers the number font with the document once; the browser fetches it
 * the first time a price is drawn. Where there is no font API (tests), nothing happens.
 */
export function registerNumberFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  registered = true;
  document.fonts.add(new FontFace(numberFontFamily, `url(${numberFontUrl}) format('woff2')`, { weight: '100 900', display: 'swap' }));
}
