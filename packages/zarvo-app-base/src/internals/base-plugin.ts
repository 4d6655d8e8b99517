import { Capacitor, WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from './plugin-registry';

/** The name of the app's own native base channel. */
export const baseChannelName = 'ZarvoBasePlugin/baseChannel';

/** One call on the base channel: the method's name and its argument as the channel passes it. */
export interface BaseChannelCall {
  method: string;
  argument?: unknown;
}

export interface BaseChannelPlugin {
  invokeMethod(call: BaseChannelCall): Promise<{ result: unknown }>;
}

/**
 * The browser's side of the base channel. Analytics calls have nowhere to go
 * and resolve; the one-key login answers as a phone without the carrier SDK
 * does: the network does not allow it, and its page falls back to the SMS
 * login. Nothing here rejects, so a call can never turn into an error report.
 */
export class BaseChannelWeb extends WebPlugin implements BaseChannelPlugin {
  async invokeMethod({ method }: BaseChannelCall): Promise<{ result: unknown }> {
    switch (method) {
      case 'validateOneLoginNetwork':
        return { result: false };
      case 'showOneLoginPage':
        return { result: { status: 203, msg: '当前环境不支持一键登录' } };
      default:
        // registerTalkingData, onEvent, onPageStart, onPageEnd, registerOneLogin,
        // launchAppName (a browser cannot tell which app opens a link).
        return { result: null };
    }
  }
}

const plugin = registerPluginOnce<BaseChannelPlugin>(baseChannelName, {
  web: () => new BaseChannelWeb(),
});

/** The native base channel shared by analytics, one-key login and the web page. */
export const baseChannel = {
  /** Calls a method of the channel and gives its result. */
  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T> {
    const { result } = await plugin.invokeMethod({ method, argument });
    return result as T;
  },
};

/** "ios", "android" or "web". */
export function currentPlatform(): string {
  return Capacitor.getPlatform();
}
