import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from './plugin-registry';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from '../utils/log-util';

/** The run-time permissions the app asks for. */
export type AppPermission = 'phone' | 'storage' | 'notification' | 'location' | 'camera' | 'photos';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPlugin {
  request(options: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }>;
}

/**
 * The browser's side: it asks where the browser has a prompt (notifications,
 * location, camera); phone calls, downloads and saved pictures need no
 * permission there.
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async request({ permissions }: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }> {
    const answers = await Promise.all(permissions.map(async (p) => [p, await requestOne(p)] as const));
    return { results: Object.fromEntries(answers) };
  }
}

async function requestOne(permission: AppPermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'notification': {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      return answer === 'granted' ? 'granted' : 'denied';
    }
    case 'location': {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
          { maximumAge: Infinity, timeout: 10_000 },
        );
      });
    }
    case 'camera': {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        return 'denied';
      }
    }
    default:
      return 'granted';
  }
}

/** The permission layer of the platform. */
export const permissionsPlugin = registerPluginOnce<PermissionsPlugin>('ZarvoPermissions', { web: () => new PermissionsWeb() });

/**
 * Asks for the permissions together: true only when every one is granted. A
 * failure is logged as "Error when requesting permission: <error>" and gives false.
 */
export async function checkPermissions(permissions: readonly AppPermission[]): Promise<boolean> {
  try {
    const { results } = await permissionsPlugin.request({ permissions: [...permissions] });
    return permissions.every((p) => results[p] === 'granted');
  } catch (e) {
    LogUtil.e(`Error when requesting permission: ${e}`, { stackTrace: nullableStackTrace(e) });
    return false;
  }
}
