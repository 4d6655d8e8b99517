import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from './plugin-registry';
import { nullableStackTrace } from '../extensions/error-extension';
import { LogUtil } from '../utils/log-util';

/** The run-time permissions the app asks for. */
export type AppPermission = 'phone' | 'storage' | 'notification' | 'location' | 'camera' | 'photos' | 'contacts';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPlugin {
  request(options: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }>;
  /** Reads the statuses without asking. */
  check(options: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }>;
  /** Opens the system's settings of the app (a browser asks again where it still may). */
  openAppSettings(options: { permission?: AppPermission }): Promise<{ opened: boolean }>;
}

/**
 * The browser's side: it asks where the browser has a prompt (notifications,
 * location, camera); phone calls, downloads and saved pictures need no
 * permission there. A browser that has not been asked yet reads as denied
 * (it may still ask); one that refused reads as permanently denied (it will
 * not ask again). The contact book is granted only where the browser has its
 * contact picker, whose own sheet is the prompt. It has no settings page of the app: opening the settings
 * asks once more while the browser still may, else does nothing.
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async request({ permissions }: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }> {
    const answers = await Promise.all(permissions.map(async (p) => [p, await requestOne(p)] as const));
    return { results: Object.fromEntries(answers) };
  }

  async check({ permissions }: { permissions: AppPermission[] }): Promise<{ results: Partial<Record<AppPermission, PermissionStatus>> }> {
    const answers = await Promise.all(permissions.map(async (p) => [p, await checkOne(p)] as const));
    return { results: Object.fromEntries(answers) };
  }

  async openAppSettings({ permission }: { permission?: AppPermission }): Promise<{ opened: boolean }> {
    if (!permission || (await checkOne(permission)) !== 'denied') return { opened: false };
    await requestOne(permission);
    return { opened: true };
  }
}

type BrowserAnswer = 'granted' | 'denied' | 'prompt';

function statusOfBrowserAnswer(answer: BrowserAnswer): PermissionStatus {
  if (answer === 'granted') return 'granted';
  return answer === 'prompt' ? 'denied' : 'permanentlyDenied';
}

async function queryBrowser(name: 'geolocation' | 'camera'): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'denied';
  try {
    const { state } = await navigator.permissions.query({ name: name as PermissionName });
    return statusOfBrowserAnswer(state as BrowserAnswer);
  } catch {
    return 'denied';
  }
}

async function checkOne(permission: AppPermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'notification':
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      return statusOfBrowserAnswer(Notification.permission === 'default' ? 'prompt' : Notification.permission);
    case 'location':
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'permanentlyDenied';
      return queryBrowser('geolocation');
    case 'camera':
      return queryBrowser('camera');
    case 'contacts':
      return hasContactPicker() ? 'granted' : 'permanentlyDenied';
    default:
      return 'granted';
  }
}

/** Whether the browser offers its contact picker. */
export function hasContactPicker(): boolean {
  const contacts = typeof navigator === 'undefined' ? undefined : (navigator as { contacts?: { select?: unknown } }).contacts;
  return typeof contacts?.select === 'function';
}

/** Whether the browser's failure to open a camera is the user's or the page's refusal. */
function isCameraRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' || !(error instanceof Error || error instanceof DOMException);
}

async function requestOne(permission: AppPermission): Promise<PermissionStatus> {
  switch (permission) {
    case 'notification': {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      return statusOfBrowserAnswer(answer === 'default' ? 'prompt' : answer);
    }
    case 'location': {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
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
      } catch (error) {
        // Only a refusal is a permission's answer. A camera that is not there or cannot start
        // (another app holds it) is no refusal, as on a phone: the screen that opens it says so.
        return isCameraRefusal(error) ? 'denied' : 'granted';
      }
    }
    case 'contacts':
      return hasContactPicker() ? 'granted' : 'permanentlyDenied';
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

/** Whether a status lets the app go on: granted and limited do, the refusals do not. */
export function isPermissionAllowed(status: PermissionStatus | null | undefined): boolean {
  return status !== null && status !== undefined && status !== 'denied' && status !== 'permanentlyDenied' && status !== 'restricted';
}

/** The status of one permission, read without asking; a failure reads as denied. */
export async function permissionStatus(permission: AppPermission): Promise<PermissionStatus> {
  try {
    const { results } = await permissionsPlugin.check({ permissions: [permission] });
    return results[permission] ?? 'denied';
  } catch (e) {
    LogUtil.e(`Error when checking permission: ${e}`, { stackTrace: nullableStackTrace(e) });
    return 'denied';
  }
}

/** Asks for the permissions in one request and gives each one's status (a failure reads as denied). */
export async function requestPermissions(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
  try {
    const { results } = await permissionsPlugin.request({ permissions: [...permissions] });
    return results;
  } catch (e) {
    LogUtil.e(`Error when requesting permission: ${e}`, { stackTrace: nullableStackTrace(e) });
    return Object.fromEntries(permissions.map((p) => [p, 'denied' as const]));
  }
}

/** Opens the system's settings of the app, for the permission the user is to switch on. */
export async function openAppSettings(permission?: AppPermission): Promise<boolean> {
  try {
    return (await permissionsPlugin.openAppSettings({ permission })).opened;
  } catch (e) {
    LogUtil.e(`Error when opening app settings: ${e}`, { stackTrace: nullableStackTrace(e) });
    return false;
  }
}
