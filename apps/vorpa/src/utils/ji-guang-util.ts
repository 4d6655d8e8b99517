import type { PluginListenerHandle } from '@capacitor/core';
import { BuildSettings, LogUtil, OutsideRoute, PushUtil, currentPlatform, isJsonMap, nullableStackTrace, type JsonMap, type PushMessage } from 'zarvo-app-base';

/** Where the Android SDK puts a push's custom content, as a JSON text. */
const androidExtraKey = 'cn.jpush.android.EXTRA';

function asJson(message: unknown): string {
  try {
    return JSON.stringify(message, null, 2);
  } catch {
    return String(message);
  }
}

let handles: PluginListenerHandle[] | null = null;

/**
 * The push service: starts its SDK, logs what arrives and opens the screen
 * that a tapped notification names ("params": its "route" and arguments).
 */
export class JiGuangUtil {
  private constructor() {}

  /** Registers the three handlers and starts the SDK; iOS also asks to show notifications. Once per process. */
  static async setup(): Promise<void> {
    const push = PushUtil.plugin;
    if (handles === null) {
      handles = await Promise.all([
        push.addListener('notificationReceived', (m) => void JiGuangUtil.onReceiveNotification(m)),
        push.addListener('notificationOpened', (m) => void JiGuangUtil.onOpenNotification(m)),
        push.addListener('messageReceived', (m) => void JiGuangUtil.onReceiveMessage(m)),
      ]);
    }
    await push.setup({ appKey: BuildSettings.pushAppKey, channel: '', production: true, debug: false });
    if (currentPlatform() === 'ios') await push.applyPushAuthority({ sound: true, alert: true, badge: true });
  }

  /** Drops the handlers, so the next `setup` registers them again (tests). */
  static async resetForTests(): Promise<void> {
    const held = handles ?? [];
    handles = null;
    await Promise.all(held.map((h) => h.remove()));
  }

  /**
   * The custom content of a push: on Android the JSON map under the SDK's
   * extra key, on iOS (and in a browser, which reads pushes as iOS does) the
   * "extras" map itself; none where there is none or it cannot be read.
   */
  static resolveExtra(message: PushMessage): JsonMap | null {
    try {
      const extras = message.extras;
      if (!isJsonMap(extras)) return null;
      const platform = currentPlatform();
      if (platform === 'android') {
        const text = extras[androidExtraKey];
        if (typeof text !== 'string' || text === '') return null;
        const content: unknown = JSON.parse(text);
        if (!isJsonMap(content)) throw new TypeError(`The custom content is not a map: ${text}`);
        return content;
      }
      return platform === 'ios' || platform === 'web' ? extras : null;
    } catch (error) {
      LogUtil.e(`Error when resolving JG extra: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      return null;
    }
  }

  static async onReceiveNotification(message: PushMessage): Promise<void> {
    LogUtil.d(`jPush onReceiveNotification: ${asJson(message)}`);
  }

  static async onReceiveMessage(message: PushMessage): Promise<void> {
    LogUtil.d(`jPush onReceiveMessage: ${asJson(message)}`);
  }

  /** Opens the screen the tapped notification names, when the route check lets it. */
  static async onOpenNotification(message: PushMessage): Promise<void> {
    LogUtil.d(`jPush onOpenNotification: ${asJson(message)}`);
    const content = JiGuangUtil.resolveExtra(message);
    if (content === null || Object.keys(content).length === 0) return;
    LogUtil.d(`Resolving extra: ${asJson(content)}`);
    const params = content.params;
    if (!isJsonMap(params) || typeof params.route !== 'string') return;
    let model;
    try {
      // The messages' records come with the first notification opened, not with the push set-up.
      const { MessageParamsModel } = await import('zarvo-app-base/src/models/message-model');
      model = MessageParamsModel.fromJson(params);
    } catch (error) {
      LogUtil.e(`Error when reading the opened notification: ${String(error)}`, { stackTrace: nullableStackTrace(error) });
      return;
    }
    if (model.route === null) return;
    OutsideRoute.open(model.route, model.params);
  }
}
