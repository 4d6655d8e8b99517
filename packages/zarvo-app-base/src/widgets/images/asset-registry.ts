/**
 * Where packaged pictures live. The base library's own pictures are in its
 * asset package "zarvo_app_base"; the app's own (no package) are served from
 * the app's public folder under their asset name.
 */
export const baseAssetPackage = 'zarvo_app_base';

// The drawings' sources (assets/src) are not assets themselves.
const baseAssets = import.meta.glob(['../../../assets/**/*.{png,jpg,jpeg,webp,gif,json}', '!../../../assets/src/**'], {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(baseAssets)) {
  byName.set(path.replace(/^(\.\.\/)+/, ''), url);
}

type AssetResolver = (name: string) => string | undefined;
const packages = new Map<string, AssetResolver>([[baseAssetPackage, (name) => byName.get(name)]]);

/** Lets another package answer for its own asset names. */
export function registerAssetPackage(packageName: string, resolve: AssetResolver): void {
  packages.set(packageName, resolve);
}

/** The address of a base library picture such as "assets/common/round_cancel.png". */
export function baseAssetUrl(name: string): string {
  const url = byName.get(name);
  if (url === undefined) throw new Error(`No asset ${name} in ${baseAssetPackage}`);
  return url;
}

/** The address of a packaged picture: from the named package, else from the app's own folder. */
export function assetUrl(name: string, packageName?: string | null): string {
  if (packageName) {
    const resolve = packages.get(packageName);
    const url = resolve?.(name);
    if (url === undefined) throw new Error(`No asset ${name} in ${packageName}`);
    return url;
  }
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\//, '')}`;
}
