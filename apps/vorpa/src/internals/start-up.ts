import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from 'zarvo-app-base';

/** The map vendor's location SDK: the consent to its terms, told once the user agreed. */
export interface AMapPrivacyPlugin {
  updatePrivacyAgree(options: { isAgree: boolean }): Promise<void>;
  updatePrivacyShow(options: { isContains: boolean; isShow: boolean }): Promise<void>;
}

/** A browser has no location SDK to tell. */
export class AMapPrivacyWeb extends WebPlugin implements AMapPrivacyPlugin {
  async updatePrivacyAgree(): Promise<void> {}

  async updatePrivacyShow(): Promise<void> {}
}

let amapPrivacy: AMapPrivacyPlugin | null = null;

function mapPrivacy(): AMapPrivacyPlugin {
  return (amapPrivacy ??= registerPluginOnce<AMapPrivacyPlugin>('ZarvoAMapPrivacy', { web: () => new AMapPrivacyWeb() }));
}

/** Tells the location SDK that the user agreed and that the app's policy, shown, contains its terms. */
export async function agreeMapPrivacy(): Promise<void> {
  await Promise.all([mapPrivacy().updatePrivacyAgree({ isAgree: true }), mapPrivacy().updatePrivacyShow({ isContains: true, isShow: true })]);
}

/**
 * The SDKs' code, fetched from the start on beside the splash screen (the
 * set-ups run only after the consent); a failed fetch is tried again by the
 * next set-up, as a failed set-up is.
 */
let sdkCode: Promise<typeof import('./sdk-setups')> | null = null;

function loadSdkCode(): Promise<typeof import('./sdk-setups')> {
  return (sdkCode ??= import('./sdk-setups').catch((error: unknown) => {
    sdkCode = null;
    throw error;
  }));
}

/** The SDK set-ups the splash screen runs once the user has agreed, in this order. */
export function initializeCallbacks(): Array<() => unknown> {
  loadSdkCode().catch(() => {});
  return [
    async function pushSetup() {
      return (await loadSdkCode()).sdkSetups.push();
    },
    async function oneKeyLoginSetup() {
      return (await loadSdkCode()).sdkSetups.oneKeyLogin();
    },
    async function wechatSetup() {
      return (await loadSdkCode()).sdkSetups.wechat();
    },
    async function analyticsSetup() {
      return (await loadSdkCode()).sdkSetups.analytics();
    },
    function mapPrivacySetup() {
      return agreeMapPrivacy();
    },
  ];
}
