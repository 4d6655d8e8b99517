import { BuildSettings } from './build-settings';

/** The distribution channel of this build: request headers, analytics, reports. */
export const distributionChannel = 'tencent';

/** The build stamp (year, month, day, hour, minute of the build). */
export const buildStamp = '202202171046';

/** The client role number of this app (the user client). */
export const appRoleNumber = 3;

/** The design size that lengths and font sizes scale from. */
export const designSize = { width: 375, height: 667 } as const;

interface UserRoleInfo {
  clientName: string;
  payAccount: number;
  rulesPath: string;
  logo: string;
}

/** The six clients of the service, with the texts, numbers, pages and pictures of each. */
export class UserRole {
  static readonly site = new UserRole('site', 0, { clientName: '快递端', payAccount: 1, rulesPath: '/siteAgreement', logo: 'assets/logo-site-1024.png' });
  static readonly driver = new UserRole('driver', 1, { clientName: '配送端', payAccount: 2, rulesPath: '/driverAgreement', logo: 'assets/logo-driver-1024.png' });
  static readonly user = new UserRole('user', 2, { clientName: '用户端', payAccount: 3, rulesPath: '/userAgreement', logo: 'assets/logo-user-1024.png' });
  static readonly service = new UserRole('service', 3, { clientName: '服务点端', payAccount: 5, rulesPath: '/serviceAgreement', logo: 'assets/logo-service-1024.png' });
  static readonly market = new UserRole('market', 4, { clientName: '市场端', payAccount: 6, rulesPath: '/marketAgreement', logo: 'assets/logo-market-1024.png' });
  static readonly store = new UserRole('store', 5, { clientName: '商家端', payAccount: 7, rulesPath: '/storeAgreement', logo: 'assets/logo-store-1024.png' });

  /** Every member, in declaration order. */
  static readonly values: readonly UserRole[] = [UserRole.site, UserRole.driver, UserRole.user, UserRole.service, UserRole.market, UserRole.store];

  private constructor(
    readonly name: 'site' | 'driver' | 'user' | 'service' | 'market' | 'store',
    readonly index: number,
    private readonly info: UserRoleInfo,
  ) {}

  /** The client's Chinese name. */
  get clientName(): string {
    return this.info.clientName;
  }

  /** The number that payment and withdrawal requests send as "pay_account". */
  get payAccount(): number {
    return this.info.payAccount;
  }

  /** The HTTPS address of the role's user agreement on the service's H5 host. */
  get rulesUrl(): string {
    return `https://${BuildSettings.h5Host}${this.info.rulesPath}`;
  }

  /** The asset path of the role's 1024-pixel logo. */
  get logo(): string {
    return this.info.logo;
  }

  toString(): string {
    return `UserRole.${this.name}`;
  }
}

/** The HTTPS address of the privacy policy on the service's H5 host. */
export function privacyPolicyUrl(): string {
  return `https://${BuildSettings.h5Host}/privacyAgreement`;
}

/** The current local date and time, read from the clock at each use. */
export function currentTime(): Date {
  return new Date();
}

/** The current time in whole milliseconds since the Unix epoch. */
export function currentTimeStamp(): number {
  return Math.trunc(Date.now());
}

/** The localisation sets of the app frame: basic, design-system and iOS-style views. */
export function localizationsDelegates(): string[] {
  return ['basic-views', 'design-system-views', 'ios-style-views'];
}

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The locales the app supports, most general first. */
export function supportedLocales(): AppLocale[] {
  return [
    { languageCode: 'zh' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'zh', scriptCode: 'Hant' },
    { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
    { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  ];
}

/** The BCP 47 tag of a locale ("zh-Hant-TW"). */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** A text field's counter that shows nothing. */
export function emptyCounterBuilder(..._args: unknown[]): null {
  return null;
}

/**
 * Whether the first start-up pass of this process (device info, start-up
 * callbacks) has finished; later passes of the splash screen skip that work.
 * Importers read it live; `setZarvoIsAppRan` changes it.
 */
export let zarvoIsAppRan = false;

/** Marks the first start-up pass as done (the splash screen sets it). */
export function setZarvoIsAppRan(value: boolean): void {
  zarvoIsAppRan = value;
}
