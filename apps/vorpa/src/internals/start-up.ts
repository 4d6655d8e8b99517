import { WebPlugin } from '@capacitor/core';
import { DEZovuzUtil, TDPlugin, WechatUtil, registerPluginOnce } from 'zarvo-app-base';
import { JiGuangUtil } from '../utils/ji-guang-util';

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

/** The SDK set-ups the splash screen runs once the user has agreed, in this order. */
export function initializeCallbacks(): Array<() => unknown> {
  return [
    function pushSetup() {
      return JiGuangUtil.setup();
    },
    function oneKeyLoginSetup() {
      return DEZovuzUtil.configPlugin();
    },
    function wechatSetup() {
      return WechatUtil.setup();
    },
    function analyticsSetup() {
      return TDPlugin.configPlugin();
    },
    function mapPrivacySetup() {
      return agreeMapPrivacy();
    },
  ];
}
