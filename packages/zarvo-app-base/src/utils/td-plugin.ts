import { BuildSettings } from '../constants/build-settings';
import { distributionChannel } from '../constants/constants';
import { baseChannel, currentPlatform } from '../internals/base-plugin';

/** Analytics events and page views, through the base channel. */
export class TDPlugin {
  /** Registers the analytics SDK with the app id and the channel id ("Android_tencent", "iOS_tencent"). */
  static configPlugin(): Promise<void> {
    const os = currentPlatform() === 'ios' ? 'iOS' : 'Android';
    return TDPlugin.call('registerTalkingData', {
      appkey: BuildSettings.analyticsAppId,
      channelID: `${os}_${distributionChannel}`,
    });
  }

  static onEvent(eventName: string): Promise<void> {
    return TDPlugin.call('onEvent', { eventID: eventName, eventLabel: null, params: null });
  }

  static onPageStart(pageName: string): Promise<void> {
    return TDPlugin.call('onPageStart', { pageName });
  }

  static onPageEnd(pageName: string): Promise<void> {
    return TDPlugin.call('onPageEnd', { pageName });
  }

  private static async call(method: string, argument: Record<string, unknown>): Promise<void> {
    await baseChannel.invokeMethod(method, argument);
  }
}
