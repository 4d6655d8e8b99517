/**
 * The browser tests' hook, present only when the app runs on the in-page
 * fixture: fixture switches and seeds, opening a route by name, and events of
 * the platform plug-ins. A test hands the start's settings in before the page
 * loads (`window.quorlinTestInit`); stored entries are written once per tab.
 */
import { createStore, set } from 'idb-keyval';
import { fixtureSwitches, readTable, reportPosts, resetFixture, seedTable, type ReportPost, type RouteOverride } from 'fixture/src/index';
import { WechatDouble, type WechatDoubleSettings } from 'fixture/src/wechat-double';
import { LocationAPI } from './apis/location-api';
import { BaseDeliveryAPI, HttpUtil, WechatUtil, rootNavigator, webPluginInstance, type BoxValue } from 'zarvo-app-base';

export interface TestInit {
  /** Entries of the settings box before the start. */
  box?: Record<string, BoxValue>;
  switches?: RouteOverride[];
  seeds?: Record<string, unknown>;
  /** The request time-out in place of the app's 30 s, so a test can meet a time-out without waiting that long. */
  requestTimeoutMs?: number;
}

export interface TestHook {
  setSwitch(override: RouteOverride): void;
  clearSwitches(): void;
  seed(table: string, value: unknown): boolean;
  /** A named table of the fixture as it holds now (maps as objects), for counting what requests created. */
  readTable(table: string): unknown;
  resetFixture(): void;
  openRoute(name: string, args?: Record<string, unknown>): void;
  /** Opens the route in place of every route, as a login's next screen does. */
  replaceRoutes(name: string, args?: Record<string, unknown>): void;
  /** Hands an event to a plug-in's listeners (an opened push, a WeChat answer). */
  deliver(plugin: string, event: string, data: unknown): boolean;
  /** Opens a route that takes a delivery order ("deliveryItem"), with the fixture's order of that id as the server sends it. */
  openWithOrder(name: string, deliveryId: number | string): Promise<boolean>;
  /** Puts a WeChat app in place that answers as set; later calls change its answers. */
  wechat(settings: WechatDoubleSettings): void;
  /** The calls the app made to that WeChat, in order. */
  wechatCalls(): string[];
  /** What the group-chat bot's webhook received, oldest first. */
  reportPosts(): ReportPost[];
  /** Whether the app holds a fix of the device's place (a new address starts there). */
  hasLocationFix(): boolean;
}

declare global {
  interface Window {
    quorlinTestInit?: TestInit;
    quorlinTest?: TestHook;
  }
}

const settingsBox = 'zarvo_app_base_3_settings_box';
const boxWritten = 'quorlin-test-box-written';

let wechat: WechatDouble | null = null;

export async function installTestHook(): Promise<void> {
  const init = window.quorlinTestInit ?? {};
  for (const override of init.switches ?? []) fixtureSwitches.set(override);
  for (const [name, value] of Object.entries(init.seeds ?? {})) seedTable(name, value);
  if (init.requestTimeoutMs !== undefined) HttpUtil.client.defaults.timeout = init.requestTimeoutMs;
  if (init.box && sessionStorage.getItem(boxWritten) !== '1') {
    const store = createStore(settingsBox, 'box');
    for (const [key, value] of Object.entries(init.box)) await set(key, value, store);
    sessionStorage.setItem(boxWritten, '1');
  }
  window.quorlinTest = {
    setSwitch: (override) => fixtureSwitches.set(override),
    clearSwitches: () => fixtureSwitches.clear(),
    seed: seedTable,
    readTable,
    resetFixture,
    openRoute: (name, args) => void rootNavigator.pushNamed(name, args),
    replaceRoutes: (name, args) => void rootNavigator.pushNamedAndRemoveUntil(name, () => false, args),
    deliver(plugin, event, data) {
      const instance = webPluginInstance(plugin) as unknown as { notifyListeners(e: string, d: unknown): void } | null;
      if (!instance) return false;
      instance.notifyListeners(event, data);
      return true;
    },
    async openWithOrder(name, deliveryId) {
      const answer = await BaseDeliveryAPI.detail(deliveryId);
      if (answer.code !== 1 || !answer.data) return false;
      void rootNavigator.pushNamed(name, { key: null, deliveryItem: answer.data });
      return true;
    },
    wechat(settings) {
      if (wechat) wechat.settings = { ...wechat.settings, ...settings };
      else WechatUtil.setPlugin((wechat = new WechatDouble(settings)));
    },
    wechatCalls: () => [...(wechat?.calls ?? [])],
    reportPosts: () => [...reportPosts.value],
    hasLocationFix: () => LocationAPI.hasLocationResult,
  };
}
