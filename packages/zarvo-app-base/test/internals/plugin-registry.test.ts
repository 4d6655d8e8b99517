/*
 * Checks that registering one plugin name twice gives the same object, and that calls made
 * together share a single web side. `made` counts the constructions, and that one instance then
 * sends an event to both listeners.
 */
import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { registerPluginOnce, webPluginInstance } from '../../src/internals/plugin-registry';

interface EchoPlugin {
  echo(options: { text: string }): Promise<{ text: string }>;
  addListener(event: 'heard', listener: (data: { text: string }) => void): Promise<{ remove(): Promise<void> }>;
}

let made = 0;

class EchoWeb extends WebPlugin {
  constructor() {
    super();
    made += 1;
  }

  async echo({ text }: { text: string }): Promise<{ text: string }> {
    return { text };
  }
}

describe('registerPluginOnce', () => {
  it('makes one browser side for first calls that come together, so events reach every listener', async () => {
    const plugin = registerPluginOnce<EchoPlugin>('ZarvoTestEcho', { web: async () => new EchoWeb() });
    expect(registerPluginOnce<EchoPlugin>('ZarvoTestEcho', { web: () => new EchoWeb() })).toBe(plugin);
    const heard: string[] = [];
    // No call waits for another, so all three start before the async `web` factory has delivered;
    // a factory run per call would push `made` above 1.
    await Promise.all([
      plugin.addListener('heard', (d) => heard.push(`a ${d.text}`)),
      plugin.addListener('heard', (d) => heard.push(`b ${d.text}`)),
      plugin.echo({ text: 'x' }),
    ]);
    expect(made).toBe(1);
    // `notifyListeners` is protected in WebPlugin, hence the cast.
    (webPluginInstance('ZarvoTestEcho') as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners('heard', { text: 'hi' });
    expect(heard).toEqual(['a hi', 'b hi']);
  });
});
