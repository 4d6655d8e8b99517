import { DEZovuzUtil, TDPlugin, WechatUtil } from 'zarvo-app-base';
import { JiGuangUtil } from '../utils/ji-guang-util';

/** The SDKs the splash screen sets up once the user has agreed; no screen draws with their code. */
export const sdkSetups = {
  push: () => JiGuangUtil.setup(),
  oneKeyLogin: () => DEZovuzUtil.configPlugin(),
  wechat: () => WechatUtil.setup(),
  analytics: () => TDPlugin.configPlugin(),
};
