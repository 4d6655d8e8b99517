/*
 * Lets the user edit a delivery address in a dialog and saves it through UserAPI.editUserAddress.
 * The edited address lives in one notifier: the two text rows and the village chooser each replace
 * its value with a changed copy. Saving checks that value with savePrompt against the address the
 * dialog opened with, then sends it under a loading dialog. On success onSaved gets the address
 * first, and the dialog closes with true afterwards.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  AddressModel,
  AreaChooser,
  Area,
  BaseValueNotifier,
  LoadingDialog,
  LoadingDialogStateType,
  Store,
  TDPlugin,
  Tapper,
  assetUrl,
  atLeast,
  baseOverlayContext,
  errorMessage,
  failureMessageText,
  hideSoftKeyboard,
  showKitDialog,
  showToast,
  throttle,
  tryCatchResponse,
  useNotifierValue,
  usePopHandle,
  type JsonMap,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import styles from './improve-personal-info-dialog.module.css';

/** The three rows of the dialog. */
export enum AddressContentType {
  /**
   * The values of the two text rows become part of their test ids, such as improve-receiver and
   * improve-receiver-clear.
   */
  receiver = 'receiver',
  select = 'select',
  detail = 'detail',
}

const rowHints: Record<AddressContentType, string> = {
  [AddressContentType.receiver]: '请输入用户名',
  [AddressContentType.select]: '请选择村/组',
  [AddressContentType.detail]: '请输入详细地址(如小区、街道等)',
};

/**
 * The select row has no limit because its text is chosen and not typed.
 */
const rowMaxLength = { [AddressContentType.receiver]: 10, [AddressContentType.detail]: 100 } as const;

/** The server's answer for an address whose account is active already: the save went through. */
const alreadyActive = '请勿重新激活';
/** The level of the villages, counted from the provinces (0). */
const villageLevel = 4;

/** The address after one row's edit: the text trimmed of blanks at both ends. */
export function withRowValue(address: AddressModel, row: AddressContentType.receiver | AddressContentType.detail, text: string): AddressModel {
  // Text made of blanks alone becomes '', which savePrompt then refuses; blanks inside the text
  // stay.
  const value = text.trim();
  return row === AddressContentType.receiver ? address.copyWith({ realName: value }) : address.copyWith({ defaultAddress: value });
}

/** The address placed at the chosen village and, when one was chosen, its group; an old group never stays. */
export function withVillage(address: AddressModel, areas: readonly Area[]): AddressModel {
  // The copy goes through JSON so that both group keys can be set to null before the new address
  // is built. An address in group 3 of one village that moves to another village without a group
  // would otherwise keep the code of group 3. The result is built by AddressModel.fromJson even
  // when a Store came in.
  const json: JsonMap = address instanceof Store ? address.toJson() : address.toJson({ removeEmptyEntries: true });
  json.group = null;
  json.group_code = null;
  const plain = AddressModel.fromJson(json);
  // The list must hold at least the village, since an empty one would throw at village.name;
  // chooseVillage returns before that. The second entry is optional.
  const [village, group] = areas;
  return plain.copyWith({
    village: village.name,
    villageCode: village.code,
    ...(group ? { group: group.name, groupCode: group.code } : {}),
  });
}

/** What keeps the address from being saved, or null when it may be. */
export function savePrompt(address: AddressModel, source: AddressModel): string | null {
  // The order of the checks decides which prompt is seen: with both texts empty, only the one for
  // the name appears. Null and '' count alike.
  if (!address.realName) return '用户名不能为空';
  if (!address.defaultAddress) return '详细地址不能为空';
  if (address.equals(source)) return '请重新选择村/组';
  return null;
}

export interface ImprovePersonalInfoDialogProps {
  initialAddress: AddressModel;
  onSaved: (address: AddressModel) => void;
  highlightVillage: boolean;
}

interface TextRowProps {
  row: AddressContentType.receiver | AddressContentType.detail;
  /**
   * The value held in the address, which is already trimmed and may differ from the text in the
   * input.
   */
  stored: string;
  onChange: (text: string) => void;
}

function TextRow({ row, stored, onChange }: TextRowProps): ReactNode {
  // The raw text is kept apart from the stored one. After typing "Li " the address holds "Li"; an
  // input bound to that would swallow the blank before the next word could follow. The stored
  // value is read at the first render only.
  const [text, setText] = useState(stored);
  return (
    <div className={styles.row}>
      <input
        className={styles.input}
        value={text}
        placeholder={rowHints[row]}
        maxLength={rowMaxLength[row]}
        onChange={(e) => {
          // The limit is applied in code as well as by the maxLength attribute, so 12 characters
          // arriving in the receiver row are cut to 10 for both the input and the address.
          const next = e.target.value.slice(0, rowMaxLength[row]);
          setText(next);
          onChange(next);
        }}
        data-testid={`improve-${row}`}
      />
      {stored !== '' ? (
        <Tapper
          className={styles.clear}
          onTap={() => {
            // Both calls are needed: the first empties the input, the second the address.
            setText('');
            onChange('');
          }}
          label="清除"
          testId={`improve-${row}-clear`}
        >
          ×
        </Tapper>
      ) : null}
    </div>
  );
}

/** Lets the user complete an order's delivery address: receiver, village and group, detail. */
export function ImprovePersonalInfoDialog({ initialAddress, onSaved, highlightVillage }: ImprovePersonalInfoDialogProps): ReactNode {
  const [addressNotifier] = useState(() => new BaseValueNotifier<AddressModel>(initialAddress));
  // The address as it was at opening, kept for the whole life of the dialog. It is the yardstick
  // for "nothing changed" in savePrompt and for the village mark.
  const [sourceAddress] = useState(() => initialAddress);
  const address = useNotifierValue(addressNotifier);
  const popHandle = usePopHandle();

  const setNewValue = (row: AddressContentType.receiver | AddressContentType.detail, text: string): void => {
    // Starts from the notifier's value at the time of the call, so edits in one row build on those
    // made in the other.
    addressNotifier.value = withRowValue(addressNotifier.value, row, text);
  };

  const chooseVillage = async (): Promise<void> => {
    hideSoftKeyboard();
    const current = addressNotifier.value;
    const result = await AreaChooser.choose(baseOverlayContext, {
      areas: [Area.fromCodeAndName(current.villageCode, current.village), Area.fromCodeAndName(current.groupCode, current.group)],
      topParentId: current.townCode,
      // The lists start under the town: villages, then their groups.
      topLevel: villageLevel,
    });
    if (!result || result.areas.length === 0) return;
    // Reads the notifier again after the wait instead of using current, so the village is put on
    // the latest address.
    addressNotifier.value = withVillage(addressNotifier.value, result.areas);
  };

  // Runs for a normal success and for the "already active" answer. A failing event report is
  // swallowed so that it cannot disturb the save, and the dialog closes 150 ms after the loading
  // dialog is cancelled.
  const onSuccess = async (loading: ReturnType<typeof LoadingDialog.show>): Promise<void> => {
    void TDPlugin.onEvent('success_save_address_frequency').catch(() => {});
    onSaved(addressNotifier.value);
    loading.cancel();
    await new Promise((r) => setTimeout(r, 150));
    popHandle.pop(true);
  };

  // The ref keeps the throttled function of the first render; a new one per render would forget
  // the last tap. It still saves the latest edits because it reads the notifier and not the
  // rendered address.
  const save = useRef(
    throttle(() => {
      const current = addressNotifier.value;
      const prompt = savePrompt(current, sourceAddress);
      if (prompt) {
        showToast(prompt);
        return;
      }
      const loading = LoadingDialog.show(baseOverlayContext);
      void tryCatchResponse(() => onSuccess(loading), atLeast(UserAPI.editUserAddress(current), 300), {
        showToastOnFailed: false,
        showToastOnError: false,
        // A null label is returned for the "already active" answer, which counts as a success
        // here; other failures get the label.
        reportType: (r) => (r && r.msg.includes(alreadyActive) ? null : 'improving personal info'),
        onFailed: async (r) => {
          if (r.msg.includes(alreadyActive)) return onSuccess(loading);
          loading.changeState(LoadingDialogStateType.failed, failureMessageText(r.msg));
        },
        onError: (error) => loading.changeState(LoadingDialogStateType.failed, errorMessage(error)),
      });
    }, 1000),
  );

  // The mark goes away as soon as the address no longer equals the one at opening.
  const marked = highlightVillage && address.equals(sourceAddress);
  // Village and group are joined without a separator, and null without a village lets the row show
  // its hint.
  const villageText = address.village ? `${address.village}${address.group ?? ''}` : null;
  return (
    <div className={styles.card} data-testid="improve-personal-info-dialog">
      <img className={styles.header} src={assetUrl('assets/grab/address_info_header.png')} alt="" />
      <div className={styles.body}>
        <TextRow row={AddressContentType.receiver} stored={address.realName ?? ''} onChange={(t) => setNewValue(AddressContentType.receiver, t)} />
        <Tapper className={`${styles.row} ${styles.select} ${marked ? styles.marked : ''}`} onTap={() => void chooseVillage()} testId="improve-select">
          <span className={villageText ? styles.value : styles.placeholder}>{villageText ?? rowHints[AddressContentType.select]}</span>
          <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
        </Tapper>
        {marked ? <div className={styles.note}>请重新选择村/组</div> : null}
        <TextRow row={AddressContentType.detail} stored={address.defaultAddress ?? ''} onChange={(t) => setNewValue(AddressContentType.detail, t)} />
        <div className={styles.buttons}>
          <Tapper className={styles.cancel} onTap={() => popHandle.pop(false)} testId="improve-cancel">
            取消
          </Tapper>
          <Tapper className={styles.save} onTap={() => save.current()} testId="improve-save">
            保存信息
          </Tapper>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over the app: true after a save, false after "取消", null when back closed it. */
ImprovePersonalInfoDialog.show = async (
  initialAddress: AddressModel,
  onSaved: (address: AddressModel) => void,
  highlightVillage: boolean,
): Promise<boolean | null> => {
  const handle = showKitDialog<boolean>(() => <ImprovePersonalInfoDialog initialAddress={initialAddress} onSaved={onSaved} highlightVillage={highlightVillage} />, {
    overlay: baseOverlayContext,
    barrierDismissible: false,
    barrierLabel: '完善地址信息',
  });
  // Only a missing result turns into null; the false of the cancel button passes through ??
  // unchanged.
  return (await handle.result) ?? null;
};
