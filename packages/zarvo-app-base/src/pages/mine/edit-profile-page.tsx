import { Fragment, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { shield } from '../../extensions/string-extension';
import { throttle } from '../../extensions/throttle';
import { useSafeSetState } from '../../extensions/safe-set-state';
import { ZarvoAppBaseRoutes } from '../../routes/zarvo-app-base-routes';
import { rootNavigator } from '../../routes/navigator';
import { TDPlugin } from '../../utils/td-plugin';
import { useBaseState } from '../../widgets/base/base-state';
import { useBuildContext, type BuildContext } from '../../widgets/base/build-context';
import { useNotifierValue } from '../../widgets/base/notifier-hooks';
import { Tapper } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import styles from './account-pages.module.css';

/** One row of the profile screen: its label, what it shows, and where a tap leads. */
export class EditProfileField {
  readonly label: string;
  readonly valueText: (() => string | null | undefined) | null;
  readonly valueWidget: ReactNode;
  readonly onTap: ((context: BuildContext) => void) | null;

  constructor({ label, valueText = null, valueWidget = null, onTap = null }: { label: string; valueText?: (() => string | null | undefined) | null; valueWidget?: ReactNode; onTap?: ((context: BuildContext) => void) | null }) {
    this.label = label;
    this.valueText = valueText;
    this.valueWidget = valueWidget;
    this.onTap = onTap;
  }

  /** The value as the row shows it, grey and aligned to the end; none without a value text. */
  get hintText(): ReactNode {
    const text = this.valueText?.();
    if (text === null || text === undefined || text === '') return null;
    return <span data-testid="profile-field-value">{text}</span>;
  }
}

function EditProfileFieldWidget({ field }: { field: EditProfileField }): ReactNode {
  const context = useBuildContext();
  const value = field.hintText ?? (field.valueWidget || <span data-testid="profile-field-unset">未设置</span>);
  const onTap = field.onTap;
  return (
    <Tapper className={styles.fieldRow} onTap={onTap ? () => onTap(context) : undefined} testId={`profile-field-${field.label}`}>
      <span>{field.label}</span>
      <span className={styles.fieldValue} style={{ marginLeft: 20 }}>
        {value}
      </span>
      {onTap ? <img src={baseAssetUrl('assets/mine/profile_arrow.png')} alt="" style={{ width: 5, height: 10, marginLeft: 12 }} draggable={false} /> : null}
    </Tapper>
  );
}

/** A full-width button under the rows: 50 high with its label centred and 20 free above; taps a second apart. */
function ActionButton({ label, onTap, testId }: { label: ReactNode; onTap: (context: BuildContext) => Promise<void>; testId: string }): ReactNode {
  const context = useBuildContext();
  const latest = useRef({ context, onTap });
  useEffect(() => {
    latest.current = { context, onTap };
  });
  const throttled = useMemo(() => throttle(() => void latest.current.onTap(latest.current.context), 1000), []);
  return (
    <div style={{ paddingTop: 20 }}>
      <Tapper className={styles.actionButton} onTap={throttled} testId={testId}>
        {label}
      </Tapper>
    </div>
  );
}

async function logOut(): Promise<void> {
  void TDPlugin.onEvent('log_out_frequency').catch(() => {});
  await BaseUserAPI.logout();
}

async function openCancelAccount(): Promise<void> {
  void rootNavigator.pushNamed(ZarvoAppBaseRoutes.cancelAccountPage);
}

function Actions(): ReactNode {
  return (
    <div>
      <ActionButton label={<span style={{ color: '#F45C52' }}>退出登录</span>} onTap={logOut} testId="profile-logout" />
      <ActionButton label="注销账户" onTap={openCancelAccount} testId="profile-cancel-account" />
    </div>
  );
}

/** The rows of this app's profile: the contact phone, which leads to the change of phone. */
function profileFields(phone: string | null | undefined): EditProfileField[] {
  return [
    new EditProfileField({
      label: '联系电话',
      valueText: () => (phone ? shield(phone) : null),
      onTap: () => void rootNavigator.pushNamed(ZarvoAppBaseRoutes.editMobilePage),
    }),
  ];
}

/** The rows with a divider between each two, then the two buttons. */
function fieldListWidget(fields: readonly EditProfileField[]): ReactNode[] {
  const list: ReactNode[] = [];
  fields.forEach((field, i) => {
    list.push(<EditProfileFieldWidget key={`field-${field.label}`} field={field} />);
    if (i < fields.length - 1) {
      list.push(
        <div key={`divider-${i}`} className={styles.fieldDividerHost}>
          <div className={styles.fieldDivider} />
        </div>,
      );
    }
  });
  list.push(<Actions key="actions" />);
  return list;
}

/**
 * The profile screen: the contact phone, logging out and cancelling the
 * account. Back from a screen above it, the user is fetched again, so a
 * changed phone shows at once.
 */
export function EditProfilePage(): ReactNode {
  const user = useNotifierValue(BaseUserAPI.modelNotifier);
  const safeSetState = useSafeSetState();
  useBaseState({
    pageTrackPoint: () => 'personal_settings_pv',
    didPopNext: (state) => {
      state.didPush();
      void safeSetState(() => BaseUserAPI.updateUserInfo());
    },
  });
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="编辑资料" />}>
      <div className={styles.profileList} data-testid="edit-profile-page">
        {fieldListWidget(profileFields(user?.phone)).map((entry, i) => (
          <Fragment key={i}>{entry}</Fragment>
        ))}
      </div>
    </FixedAppBarScaffold>
  );
}

export default EditProfilePage;
