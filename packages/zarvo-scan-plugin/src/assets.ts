/** The plug-in's own pictures, by asset name ("assets/torch.png"). Their package name is "zarvo_scan_plugin". */
export const scanPluginAssetPackage = 'zarvo_scan_plugin';

const files = import.meta.glob('../assets/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byName = new Map<string, string>(Object.entries(files).map(([path, url]) => [path.replace(/^\.\.\//, ''), url]));

/** The address of one of the plug-in's pictures. */
export function scanPluginAssetUrl(name: string): string {
  const url = byName.get(name);
  if (url === undefined) throw new Error(`No asset ${name} in ${scanPluginAssetPackage}`);
  return url;
}
