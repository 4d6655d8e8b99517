import { registerPlugin, type PluginImplementations } from '@capacitor/core';

const key = Symbol.for('zarvo.registeredPlugins');
const holder = globalThis as unknown as Record<symbol, Map<string, unknown> | undefined>;
const registered = (holder[key] ??= new Map<string, unknown>());

/**
 * Registers a plug-in once per page: the same name always gives the same
 * handle, even when a module is loaded again (hot reload, test isolation).
 */
export function registerPluginOnce<T>(name: string, implementations: Readonly<PluginImplementations>): T {
  if (!registered.has(name)) registered.set(name, registerPlugin<T>(name, implementations));
  return registered.get(name) as T;
}
