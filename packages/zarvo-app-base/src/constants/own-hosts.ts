import { BuildSettings } from './build-settings';

/** The host part of an origin setting, or null when the setting is not an address. */
function hostOfOrigin(origin: string): string | null {
  try {
    return new URL(origin).host.toLowerCase();
  } catch {
    return null;
  }
}

/** Whether the URL's host is the given one; a host given without a port matches any port. */
function sameHost(url: URL, host: string): boolean {
  const own = host.trim().toLowerCase();
  if (own === '') return false;
  return own.includes(':') ? url.host === own : url.hostname === own;
}

/** The address read as an HTTPS address; null for anything else (plain HTTP, relative, unreadable). */
export function httpsAddress(address: string | URL | null | undefined): URL | null {
  if (address === null || address === undefined) return null;
  try {
    const url = typeof address === 'string' ? new URL(address) : address;
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Whether the address is an HTTPS address on one of the service's own hosts:
 * the server's host or the host of its H5 pages. Anything else (another host,
 * plain HTTP, a relative or unreadable address) is not.
 */
export function isOwnServiceAddress(address: string | URL | null | undefined): boolean {
  const url = httpsAddress(address);
  if (url === null) return false;
  const server = hostOfOrigin(BuildSettings.serverOrigin);
  return (server !== null && sameHost(url, server)) || sameHost(url, BuildSettings.h5Host);
}

/** Whether the address is an HTTPS address on the host of the service's own H5 pages, the one host the login cookie goes to. */
export function isOwnH5Address(address: string | URL | null | undefined): boolean {
  const url = httpsAddress(address);
  return url !== null && sameHost(url, BuildSettings.h5Host);
}
