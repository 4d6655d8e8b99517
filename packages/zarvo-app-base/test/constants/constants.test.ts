/*
 * Pins down the app's shared constants: the client roles, the clock, the locales, the start-up
 * flag, the colour swatches and the base theme. Expected values are mostly written out as
 * literals, so changing a constant means changing it here too. Identity checks with toBe tell
 * cached objects from freshly made ones. The start-up flag is module state shared by the tests of
 * this file, so the test that sets it also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../../src/constants/build-settings';
import {
  UserRole,
  currentTimeStamp,
  emptyCounterBuilder,
  localeTag,
  setZarvoIsAppRan,
  supportedLocales,
  zarvoIsAppRan,
} from '../../src/constants/constants';
import * as constants from '../../src/constants/constants';
import { AppColors, ColorExtension, baseTheme, colorLightness, primarySwatches, swatchShades, textThemeStyles } from '../../src/constants/styles';

describe('UserRole', () => {
  // toEqual compares arrays position by position, so reordering the roles fails here even when
  // their data is unchanged.
  it('lists the six clients with their names, pay accounts, agreements and logos', () => {
    expect(UserRole.values.map((r) => [String(r), r.clientName, r.payAccount, r.logo])).toEqual([
      ['UserRole.site', '快递端', 1, 'assets/logo-site-1024.png'],
      ['UserRole.driver', '配送端', 2, 'assets/logo-driver-1024.png'],
      ['UserRole.user', '用户端', 3, 'assets/logo-user-1024.png'],
      ['UserRole.service', '服务点端', 5, 'assets/logo-service-1024.png'],
      ['UserRole.market', '市场端', 6, 'assets/logo-market-1024.png'],
      ['UserRole.store', '商家端', 7, 'assets/logo-store-1024.png'],
    ]);
    // The pay accounts jump from 3 to 5, so they can't be worked out from a role's position.
    expect(UserRole.values.some((r) => r.payAccount === 4)).toBe(false);
    expect(UserRole.user.rulesUrl).toBe(`https://${BuildSettings.h5Host}/userAgreement`);
    // The index is the zero-based place in the list: store is sixth, hence 5, although its pay
    // account is 7.
    expect(UserRole.store.index).toBe(5);
  });
});

describe('shared values', () => {
  it('reads whole, never decreasing milliseconds', () => {
    const a = currentTimeStamp();
    // Both reads may fall in the same millisecond, so equality has to pass.
    const b = currentTimeStamp();
    expect(Number.isInteger(a)).toBe(true);
    expect(b).toBeGreaterThanOrEqual(a);
    expect(constants.currentTime()).toBeInstanceOf(Date);
  });

  it('lists the Chinese locales in order', () => {
    expect(supportedLocales().map(localeTag)).toEqual(['zh', 'zh-Hans', 'zh-Hant', 'zh-Hans-CN', 'zh-Hant-TW', 'zh-Hant-HK']);
    // Two calls give two separate arrays, so a caller changing one list doesn't alter the next.
    expect(supportedLocales()).not.toBe(supportedLocales());
    expect(constants.localizationsDelegates()).toHaveLength(3);
  });

  it('shows no counter and keeps the start-up flag live', () => {
    expect(emptyCounterBuilder({ currentLength: 3 })).toBeNull();
    expect(zarvoIsAppRan).toBe(false);
    setZarvoIsAppRan(true);
    // Read through the namespace import this time: an ES module export is a live binding, so
    // importers see the new value without importing again. They can't assign to it themselves,
    // which is why a setter exists.
    expect(constants.zarvoIsAppRan).toBe(true);
    setZarvoIsAppRan(false);
  });
});

describe('swatches and the theme', () => {
  it('returns the design system’s own swatch for its main blue', () => {
    const blue = primarySwatches[5];
    expect(blue.value).toBe(0xff2196f3);
    // toBe asks for the very same object, so a newly derived swatch with equal shades would fail.
    expect(ColorExtension.swatch(0xff2196f3)).toBe(blue);
  });

  it('derives a swatch for the brand blue from its lightness', () => {
    const swatch = ColorExtension.swatch(AppColors.brandBlue);
    expect(swatch.value).toBe(0xff3271f6);
    expect([...swatch.shades.keys()]).toEqual([...swatchShades]);
    // Shade 50 is nearly white and 900 nearly black. With two digits, toBeCloseTo accepts a
    // difference below 0.005, which leaves room for rounding to 8-bit channels.
    expect(colorLightness(swatch.shade(50))).toBeCloseTo(0.95, 2);
    expect(colorLightness(swatch.shade(500))).toBeCloseTo(0.5, 2);
    expect(colorLightness(swatch.shade(900))).toBeCloseTo(0.1, 2);
    // Hue stays: every shade is still blue-dominant.
    for (const c of swatch.shades.values()) expect(c & 0xff).toBeGreaterThan((c >>> 16) & 0xff);
    // The brand blue's channels run from 0x32 (50) to 0xf6 (246), a lightness of (50 + 246) / 2 /
    // 255, about 0.58. Shade 500 sits at 0.5, so it can't be the brand colour itself.
    expect(swatch.shade(500)).not.toBe(swatch.value);
  });

  it('is made once, with the page background and the even line height', () => {
    const theme = baseTheme();
    expect(baseTheme()).toBe(theme);
    expect(theme.primarySwatch.value).toBe(AppColors.brandBlue);
    expect([theme.canvasColor, theme.scaffoldBackgroundColor, theme.brightness]).toEqual([0xfff4f4f4, 0xfff4f4f4, 'light']);
    expect(Object.keys(theme.textTheme)).toEqual([...textThemeStyles]);
    for (const s of Object.values(theme.textTheme)) expect([s.height, s.leadingDistribution]).toEqual([1.2, 'even']);
    expect(theme.colorScheme.primary).toBe(AppColors.brandBlue);
    expect(theme.pageTransition).toBe('default');
  });
});
