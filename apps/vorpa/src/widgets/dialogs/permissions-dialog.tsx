import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BaseHiveBoxes,
  BaseValueNotifier,
  DebounceThrottlingExtension,
  ThemeTextButton,
  Tapper,
  assetUrl,
  baseOverlayContext,
  currentPlatform,
  isPermissionAllowed,
  requestPermissions,
  showKitDialog,
  useNotifierValue,
  usePopHandle,
  type AppPermission,
  type PopHandle,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { HiveBoxNames } from '../../internals/hive-box-names';
import styles from './app-dialogs.module.css';

interface PermissionRow {
  icon: string;
  name: string;
  explanation: string;
  notifier: BaseValueNotifier<boolean>;
}

/** The permissions asked for, in the order of the request, from the switches and the platform. */
export function permissionsToRequest(switches: { location: boolean; phone: boolean; storage: boolean }, platform: string = currentPlatform()): AppPermission[] {
  const list: AppPermission[] = [];
  if (switches.location) list.push('location');
  if (switches.phone && platform === 'android') list.push('phone');
  if (switches.storage) list.push('storage');
  return list;
}

/** The state of the first-start permission dialog: one switch per permission, all on at first. */
export class PermissionDialogState {
  readonly locationSwitch = new BaseValueNotifier(true);
  readonly phoneSwitch = new BaseValueNotifier(true);
  readonly storageSwitch = new BaseValueNotifier(true);

  /** Stores that the dialog was answered, asks for what stays switched on, and starts the follow-ups. */
  async requestPermissions(pop: PopHandle): Promise<void> {
    await BaseHiveBoxes.settingsBox.put(HiveBoxNames.kPermissionDialog, true);
    const list = permissionsToRequest({ location: this.locationSwitch.value, phone: this.phoneSwitch.value, storage: this.storageSwitch.value });
    if (!list.length) {
      pop.pop();
      void LocationAPI.noLocationPermission(baseOverlayContext);
      return;
    }
    const statuses = await requestPermissions(list);
    pop.pop();
    if (this.locationSwitch.value && isPermissionAllowed(statuses.location)) void LocationAPI.applyNotificationPermission(baseOverlayContext);
    else void LocationAPI.noLocationPermission(baseOverlayContext);
  }

  dispose(): void {
    this.locationSwitch.dispose();
    this.phoneSwitch.dispose();
    this.storageSwitch.dispose();
  }
}

function SwitchRow({ row }: { row: PermissionRow }): ReactNode {
  const on = useNotifierValue(row.notifier);
  return (
    <div className={styles.permission}>
      <img className={styles.permissionIcon} src={assetUrl(row.icon)} alt="" aria-hidden />
      <div className={styles.permissionTexts}>
        <div className={`${styles.permissionName} ${on ? '' : styles.permissionOff}`}>{row.name}</div>
        <div className={styles.caption}>{row.explanation}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={row.name}
        className={`${styles.switch} ${on ? styles.switchOn : ''}`}
        onClick={() => (row.notifier.value = !row.notifier.value)}
      />
    </div>
  );
}

/**
 * Releases what the view owns once the view is gone; a mount right after the
 * unmount (React's development double mount) keeps it.
 */
function useReleasedWithView(owned: { dispose(): void }): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => owned.dispose(), 0);
    };
  }, [owned]);
}

/** Explains, once, the permissions the app asks for, and lets the user switch some off first. */
export function PermissionDialog(): ReactNode {
  const [state] = useState(() => new PermissionDialogState());
  useReleasedWithView(state);
  const pop = usePopHandle();
  const [onContinue] = useState(() => DebounceThrottlingExtension.throttle(() => void state.requestPermissions(pop)));
  const rows: PermissionRow[] = [
    { icon: 'assets/permission_location.png', name: '位置信息', explanation: '开启位置权限、以便于您在使用APP时配送员可以更好的服务', notifier: state.locationSwitch },
    { icon: 'assets/permission_phone.png', name: '电话', explanation: '包括读取通话状态和移动网络信息', notifier: state.phoneSwitch },
    { icon: 'assets/permission_storage.png', name: '存储空间', explanation: '访问所有类型文件', notifier: state.storageSwitch },
  ];
  return (
    <div className={styles.card} data-testid="permission-dialog">
      <img className={styles.header} src={assetUrl('assets/permission_header.png')} alt="" aria-hidden />
      <div className={styles.content}>
        <div className={styles.permissionHead}>
          <div className={styles.title}>设置权限</div>
          <div className={styles.caption}>
            为了提供精准的服务，Quorlin需要获取以下权限：
          </div>
        </div>
        {rows.map((row) => (
          <SwitchRow key={row.name} row={row} />
        ))}
        <div className={styles.buttons}>
          <Tapper className={styles.later} onTap={() => pop.pop()} testId="permission-later">
            我先看看
          </Tapper>
          <div className={styles.go}>
            <ThemeTextButton text="继续" width="100%" height="100%" onTap={onContinue} testId="permission-continue" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over the root overlay; resolves once it is closed by either button or a back press. */
PermissionDialog.show = async (): Promise<void> => {
  await showKitDialog<void>(() => <PermissionDialog />, { overlay: baseOverlayContext, barrierDismissible: false, barrierLabel: '设置权限' }).result;
};
