/*
 * Shows the user's saved addresses as cards and runs in one of two modes, set by whether the
 * route's arguments carry a callback. Without one, a card offers default, edit and delete; with
 * one, a tap hands the address to the caller and only edit remains. The state object owns the
 * paged list and sends the changes to the server. Cards are not altered locally: a successful
 * change reloads the list, and so does coming back from a screen opened on top.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  BaseDialog,
  BaseInstances,
  FixedAppBar,
  FixedAppBarScaffold,
  LoadingBase,
  RefreshListWrapper,
  TDPlugin,
  Tapper,
  assetUrl,
  baseOverlayContext,
  kitColors,
  showToast,
  tryCatchResponse,
  useBaseState,
  useNotifier,
  useRoute,
  type AddressModel,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { addressEditPageArgs, addressRoutes, type AddressesPageArgs } from './address-routes';
import styles from './addresses-page.module.css';

/** The address book's list and its two card actions. */
export class AddressesPageState {
  /**
   * One loader serves both the list widget, which draws from it, and the actions below, which
   * reload it. The function receives the page to fetch.
   */
  readonly loadingBase = new LoadingBase<AddressModel>((page) => UserAPI.userAddressList(page));

  refresh(): void {
    // The promise is dropped, so callers carry on before the new list has arrived.
    void this.loadingBase.refresh(true);
  }

  /** Makes the address the default one; the refreshed list shows the server's flags. */
  async defaultAddressTagChange(address: AddressModel): Promise<void> {
    // A tap on the current default sends nothing. The mark therefore can't be switched off here,
    // only moved by making another address the default.
    if (address.isDefault) return;
    // The request carries a copy with the flag set, so the card keeps its old look until the
    // reload.
    await tryCatchResponse(() => this.refresh(), UserAPI.editUserAddress(address.copyWith({ isDefault: true })), { reportType: () => `editing address ${String(address.id)}` });
  }

  /** Deletes after asking; the default address is refused first. */
  async deleteAddressItem(address: AddressModel): Promise<void> {
    if (address.isDefault) {
      showToast('默认地址不能删除');
      return;
    }
    // Any falsy answer from the dialog ends the method before a request is made.
    if (!(await BaseDialog.show(baseOverlayContext, '确认删除该地址吗？', '删除', { confirmColor: kitColors.errorRed, cancelLabel: '取消' }))) return;
    // The toast and the reload belong to the success callback, so a failed deletion leaves the
    // list as it is.
    await tryCatchResponse(
      () => {
        showToast('删除地址成功');
        this.refresh();
      },
      UserAPI.deleteUserAddress(address.id as never),
      { reportType: () => `deleting address ${String(address.id)}` },
    );
  }

  dispose(): void {
    this.loadingBase.dispose();
  }
}

interface ItemProps {
  address: AddressModel;
  onDelete: () => void;
  /**
   * Its presence doubles as the mode switch: a card without it shows neither the default control
   * nor delete.
   */
  onSetDefault?: () => void;
  /**
   * Left out in book mode, where tapping the card body has no action of its own.
   */
  onTap?: () => void;
  onEdit: () => void;
}

function AddressFromItemWidget({ address, onDelete, onSetDefault, onTap, onEdit }: ItemProps): ReactNode {
  const inBook = onSetDefault !== undefined;
  return (
    <Tapper className={styles.card} onTap={onTap} testId="address-card">
      <div className={styles.upper}>
        <img className={styles.house} src={assetUrl('assets/address/address_list_house_icon.png')} alt="" aria-hidden />
        <div className={styles.column}>
          <div className={styles.line}>
            <span className={styles.name}>{address.realName ?? ''}</span>
            <span className={styles.phone}>{address.phone ?? ''}</span>
            {address.isDefault ? <span className={styles.defaultMark}>默认</span> : null}
            {address.tag ? <span className={styles.tag}>{address.tag}</span> : null}
          </div>
          <div className={styles.region}>{address.regionString}</div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.lower}>
        {inBook ? (
          <Tapper className={styles.control} onTap={onSetDefault} testId="address-default">
            <img
              src={assetUrl(address.isDefault ? 'assets/address/address_list_true_icon.png' : 'assets/address/address_list_default_icon.png')}
              alt=""
              width={16}
              height={16}
              data-default={address.isDefault}
            />
            <span>默认地址</span>
          </Tapper>
        ) : null}
        <div className={styles.spacer} />
        <Tapper className={styles.control} onTap={onEdit} testId="address-edit">
          编辑
        </Tapper>
        {inBook ? (
          <Tapper className={styles.control} onTap={onDelete} testId="address-delete">
            删除
          </Tapper>
        ) : null}
      </div>
    </Tapper>
  );
}

/**
 * Used only for a list that loaded empty. After an error the page passes null instead, so a failed
 * load doesn't tell users they have no addresses.
 */
function NoAddress(): ReactNode {
  return (
    <>
      <img src={assetUrl('assets/address/address_no_item_icon.png')} width={150} alt="" draggable={false} />
      <div className={styles.emptyText}>您还没有设置地址哦～</div>
    </>
  );
}

/** The user's addresses: kept in book mode, chosen from in chooser mode. */
export function AddressesPage(): ReactNode {
  const route = useRoute();
  // A route opened without arguments falls back to an empty object, so the callback becomes null
  // and the page runs in book mode.
  const { pickCallback = null } = (route.settings.arguments ?? {}) as Partial<AddressesPageArgs>;
  // The initialiser function makes one state for the life of the page; later renders reuse it
  // along with its loaded list.
  const [state] = useState(() => new AddressesPageState());
  useBaseState({
    pageTrackPoint: () => 'address_pv',
    notifiers: () => [state],
    // Edits and additions are made on another screen that returns nothing to this one, so the list
    // is fetched again on return.
    didPopNext: () => state.refresh(),
  });
  useNotifier(state.loadingBase);
  const inBook = pickCallback === null;

  // Picking only calls the callback; this page doesn't close itself afterwards. The edit screen
  // gets allowDeleteOrDefault false in chooser mode, matching the controls hidden on the card.
  const itemBuilder = useCallback(
    (address: AddressModel) => (
      <AddressFromItemWidget
        address={address}
        onTap={pickCallback ? () => pickCallback(address) : undefined}
        onEdit={() => void BaseInstances.navigatorKey.currentState?.pushNamed(addressRoutes.addressEditPage, addressEditPageArgs(address, { allowDeleteOrDefault: inBook }))}
        onDelete={() => void state.deleteAddressItem(address)}
        onSetDefault={inBook ? () => void state.defaultAddressTagChange(address) : undefined}
      />
    ),
    [pickCallback, inBook, state],
  );

  const add = (): void => {
    // Tracking is not awaited and its rejection is swallowed, so it can neither delay nor stop the
    // navigation below.
    void TDPlugin.onEvent('add_address_click').catch(() => {});
    void BaseInstances.navigatorKey.currentState?.pushNamed(addressRoutes.addressEditPage);
  };

  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title={inBook ? '添加地址' : '选择地址'} />}>
      <div className={styles.page} data-testid="addresses-page">
        <div className={styles.list}>
          <RefreshListWrapper
            source={state.loadingBase}
            itemBuilder={itemBuilder}
            emptyContentBuilder={(isError) => (isError ? null : <NoAddress />)}
          />
        </div>
        <div className={styles.bottom}>
          <Tapper className={styles.add} onTap={add} testId="address-add">
            +添加地址
          </Tapper>
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default AddressesPage;
