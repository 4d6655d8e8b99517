import { registerPlugin, type PluginImplementations, type WebPlugin } from '@capacitor/core';

const key = Symbol.for('zarvo.registeredPlugins');
const webKey = Symbol.for('zarvo.webPluginInstances');
const holder = globalThis as unknown as Record<symbol, Map<string, unknown> | undefined>;
const registered = (holder[key] ??= new Map<string, unknown>());
const webInstances = (holder[webKey] ??= new Map<string, unknown>());

/**
 * Registers a plug-in once per page: the same name always gives the same
 * handle, even when a module is loaded again (hot reload, test isolation).
 */
export function registerPluginOnce<T>(name: string, implementations: Readonly<PluginImplementations>): T {
  if (!registered.has(name)) {
    const web = implementations.web;
    // The first calls of a page can come together (three listeners and a call at start);
    // each asks for the browser side before any got it, so all must share one.
    let making: Promise<unknown> | null = null;
    const recorded: PluginImplementations =
      typeof web === 'function'
        ? {
            ...implementations,
            web: () =>
              (making ??= Promise.resolve((web as () => unknown)()).then((instance) => {
                webInstances.set(name, instance);
                return instance;
              })) as Promise<never>,
          }
        : { ...implementations };
    if (web !== undefined && typeof web !== 'function') webInstances.set(name, web);
    registered.set(name, registerPlugin<T>(name, recorded));
  }
  return registered.get(name) as T;
}

/** The browser implementation of a plug-in, once it was made (tests deliver its events through it). */
export function webPluginInstance(name: string): WebPlugin | null {
  return (webInstances.get(name) as WebPlugin | undefined) ?? null;
}
