/**
 * Build settings. Each comes from an environment variable at build time
 * (VITE_… for the app, the same names in Node for tests and benchmarks);
 * the defaults point at the fixture server so a fresh checkout runs as is.
 * Nothing secret has a built-in value.
 */
function env(name: string): string | undefined {
  const fromVite = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  if (fromVite !== undefined && fromVite !== '') return fromVite;
  const fromNode = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return fromNode !== undefined && fromNode !== '' ? fromNode : undefined;
}

export const BuildSettings = {
  /** HTTPS origin of the service's server; the API base is it plus "/api". */
  serverOrigin: env('VITE_SERVER_ORIGIN') ?? 'https://api.quorlin.test',
  /** The group-chat bot's webhook that receives error reports. */
  reportWebhookUrl: env('VITE_REPORT_WEBHOOK_URL') ?? 'https://bot.quorlin.test/webhook/send?key=fixture-bot',
  /** Analytics app id. */
  analyticsAppId: env('VITE_ANALYTICS_APP_ID') ?? 'fixture-analytics-app',
  /** One-key login SDK keys. */
  oneLoginKeyIos: env('VITE_ONE_LOGIN_KEY_IOS') ?? '',
  oneLoginKeyAndroid: env('VITE_ONE_LOGIN_KEY_ANDROID') ?? '',
  /** Domain of the object store that serves uploaded images. */
  ossDomain: env('VITE_OSS_DOMAIN') ?? 'https://oss.quorlin.test',
  /** Four-digit developer login code; none set means the developer login is off. */
  developerLoginCode: env('VITE_DEVELOPER_LOGIN_CODE') ?? '',
  /** Host of the service's own H5 pages (agreements, activities). */
  h5Host: env('VITE_H5_HOST') ?? 'h5.quorlin.test',
  /** Origin of the map vendor's web services. */
  mapWebOrigin: env('VITE_MAP_WEB_ORIGIN') ?? 'https://restapi.amap.test',
  /** Key of the map vendor's web services. */
  mapWebKey: env('VITE_MAP_WEB_KEY') ?? '',
  /** Address template of the map's tiles ({z}, {x}, {y}). */
  mapTileUrl: env('VITE_MAP_TILE_URL') ?? 'https://tiles.amap.test/{z}/{x}/{y}.png',
  /** The map content approval number shown on the map; empty hides it. */
  mapApprovalNumber: env('VITE_MAP_APPROVAL_NUMBER') ?? '',
  /** The push service's app key. */
  pushAppKey: env('VITE_PUSH_APP_KEY') ?? '',
  /** WeChat open platform app id. */
  wechatAppId: env('VITE_WECHAT_APP_ID') ?? '',
  /**
   * WeChat open platform app secret for the access-token exchange; no
   * built-in value: without it the WeChat login is off. A set secret ships
   * inside the app. Never log or show it.
   */
  wechatAppSecret: env('VITE_WECHAT_APP_SECRET') ?? '',
  /** The universal link registered with WeChat for iOS. */
  wechatUniversalLink: env('VITE_WECHAT_UNIVERSAL_LINK') ?? '',
  /** Origin of WeChat's API (the OAuth access-token endpoint). */
  wechatApiOrigin: env('VITE_WECHAT_API_ORIGIN') ?? 'https://api.weixin.test',
  /** The account id of the service's mini program, and the web page a shared card falls back to. */
  wechatMiniProgramUserName: env('VITE_WECHAT_MINI_PROGRAM_USER_NAME') ?? '',
  wechatShareWebPageUrl: env('VITE_WECHAT_SHARE_WEB_PAGE_URL') ?? 'https://h5.quorlin.test/',
  /** Crash-report app ids (10 hexadecimal digits) of the Android and the iOS app. */
  crashReportAppIdAndroid: env('VITE_CRASH_REPORT_APP_ID_ANDROID') ?? '',
  crashReportAppIdIos: env('VITE_CRASH_REPORT_APP_ID_IOS') ?? '',
  /** The installed app's name, package name, version and build number. */
  appName: env('VITE_APP_NAME') ?? 'Quorlin',
  packageName: env('VITE_APP_PACKAGE_NAME') ?? 'com.quorlin.user',
  appVersion: env('VITE_APP_VERSION') ?? '1.0.0',
  appBuildNumber: env('VITE_APP_BUILD_NUMBER') ?? '1',
} as const;

export function apiBaseUrl(): string {
  return `${BuildSettings.serverOrigin}/api`;
}
