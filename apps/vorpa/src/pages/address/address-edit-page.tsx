/*
 * Lets the user add a delivery address or edit a saved one, from filling the fields to saving or
 * deleting. The page keeps one AddressEditPageState, which owns the AddressEditModel that the
 * inputs read and write, and every notification of that model redraws the page. Region and map
 * point are filled from two sides: a point is resolved into region levels, and a chosen region is
 * searched for its point. The model's level writers notify nobody, so these steps end with a
 * notification of their own. Saving checks the form, composes an address from it, sends it and
 * closes the page with the result.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AddressModel,
  AllowCharactersFormatter,
  Area,
  AreaChooser,
  BaseDialog,
  BaseInstances,
  BaseUserAPI,
  FixedAppBar,
  FixedAppBarScaffold,
  KitSwitch,
  LengthLimitingFormatter,
  LoadingDialog,
  TDPlugin,
  Tapper,
  assetUrl,
  baseOverlayContext,
  chainFormatters,
  failureMessageText,
  hideSoftKeyboard,
  isDeviceFailure,
  kitColors,
  normalizeNumberText,
  phoneInputFormatter,
  showCenterToast,
  showToast,
  textValue,
  throttle,
  tryCatchResponse,
  useNotifier,
  useRoute,
  useWillPop,
  type AreaChooserResult,
  type AreaModel,
  type TextInputFormatter,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { UserAPI } from '../../apis/user-api';
import { CameraPosition } from '../../models/map-camera';
import { AddressEditModel } from './address-edit-model';
import { findSavedAddress } from './saved-address';
import { addressRoutes, contactsPageArgs, poiPickerArgs, type AddressEditPageArgs } from './address-routes';
import { PoiPicker } from './poi-picker';
import styles from './address-edit-page.module.css';

const tags = ['家', '公司', '学校'] as const;

/** The receiver's name: letters, white space and Chinese characters, at most ten. */
const receiverFormatter = new AllowCharactersFormatter('[\\sa-zA-Z\\u4e00-\\u9fa5]');
const receiverMaxLength = 10;

/**
 * Typing and the contact book share this chain, so a name taken from a contact meets the same
 * rules as a typed one.
 */
const receiverInput = chainFormatters([receiverFormatter, new LengthLimitingFormatter(receiverMaxLength)]);
const phoneInput = phoneInputFormatter;
const detailInput = new LengthLimitingFormatter(100);

/** The text a field takes from outside (the contact book): all of it, or none when a field rule refuses it. */
export function acceptedText(formatter: TextInputFormatter, current: string, text: string): string {
  // The formatter runs as if the user had replaced the whole field with the text. A result that
  // differs in any way counts as a refusal: a name of twelve letters cannot come back whole under
  // the limit of ten, so the current text stays instead of a shortened name.
  const kept = formatter.formatEditUpdate(textValue(current), textValue(text));
  return kept.text === text ? text : current;
}

/**
 * The name and phone from the contact book, through the fields' own rules.
 * The number is made plain first ("+86 139-0000-2222" is 13900002222); one
 * that still does not fit leaves the phone empty, never the number of the
 * contact picked before beside the new name.
 */
export function takeContact(form: AddressEditModel, name: string, phone: string): void {
  // A refused name leaves the one already in the form, because the present name is passed as the
  // current text.
  form.realName = acceptedText(receiverInput, form.realName, name);
  // The current text is given as '' here, so a refusal yields '' and not the form's present
  // number.
  form.phone = acceptedText(phoneInput, '', normalizeNumberText(phone, { dropCountryCode: true }));
}

interface TextFieldProps {
  value: string;
  hint: string;
  formatter: TextInputFormatter;
  onText: (text: string) => void;
  testId: string;
  inputMode?: 'text' | 'tel';
}

function FieldInput({ value, hint, formatter, onText, testId, inputMode = 'text' }: TextFieldProps): ReactNode {
  // The raw text while an input method is composing, for example pinyin not yet turned into
  // characters; null at other times. The input shows it in place of the value, so the formatter
  // does not rewrite half-entered text.
  const [composing, setComposing] = useState<string | null>(null);
  return (
    <input
      className={styles.input}
      value={composing ?? value}
      placeholder={hint}
      aria-label={hint}
      data-testid={testId}
      inputMode={inputMode}
      onCompositionStart={() => setComposing(value)}
      onCompositionEnd={(e) => {
        setComposing(null);
        // During the composition onText was not called, so `value` is still the text from before
        // it. The finished text is therefore formatted once, as a single edit.
        onText(formatter.formatEditUpdate(textValue(value), textValue(e.currentTarget.value)).text);
      }}
      onChange={(e) => {
        if (composing !== null) {
          setComposing(e.target.value);
          return;
        }
        onText(formatter.formatEditUpdate(textValue(value), textValue(e.target.value)).text);
      }}
    />
  );
}

function FieldWidget({ label, body, trailing, showDivider = true }: { label: string; body: ReactNode; trailing?: ReactNode; showDivider?: boolean }): ReactNode {
  return (
    <div className={`${styles.row} ${showDivider ? styles.divided : ''}`}>
      <div className={styles.label}>{label}</div>
      <div className={styles.body}>{body}</div>
      {trailing}
    </div>
  );
}

/** The screen's steps over its form, apart from the views. */
export class AddressEditPageState {
  readonly address: AddressModel;
  readonly editModel: AddressEditModel;
  readonly isAddition: boolean;
  /**
   * Cleared by dispose(). Steps that wait for a lookup, the chooser or the map read it afterwards,
   * so that a late answer does not reach a form that is gone.
   */
  mounted = true;

  /**
   * `close` leaves the screen, with the address after a save and without a result after a
   * deletion. A null address means a new one, and the form then starts from the empty address.
   */
  constructor(
    address: AddressModel | null,
    private readonly close: (result?: AddressModel) => void,
  ) {
    this.address = address ?? AddressModel.empty;
    this.isAddition = address === null;
    this.editModel = AddressEditModel.fromAddress(this.address);
  }

  /**
   * Once after the first frame: a new address starts at the device's place
   * (the first fix, when none was held yet, as long as no region was chosen
   * meanwhile), an old one without point finds one.
   */
  initializeLocation(): void {
    const address = this.address;
    if (address.isEmpty) {
      const fix = LocationAPI.locationResult;
      if (fix.value) {
        void this.resolveLocation(fix.value.locationString);
        return;
      }
      // Changes that bring no place are passed over. The first one with a place ends the waiting,
      // even when a region chosen meanwhile means it is not used, so a later fix cannot replace
      // the user's choice.
      const onFix = (): void => {
        const here = fix.value;
        if (!here) return;
        this.stopWaitingForFix();
        if (this.mounted && !this.editModel.hasAreas) void this.resolveLocation(here.locationString);
      };
      fix.addListener(onFix);
      // Once run, it puts an empty function back, so dispose() can call it whether or not the fix
      // has come.
      this.stopWaitingForFix = () => {
        fix.removeListener(onFix);
        this.stopWaitingForFix = () => {};
      };
      return;
    }
    if (!address.location && address.city !== '') {
      // Only the point is filled in; the saved region levels stay as they are. When nothing is
      // found the location stays absent, and the region row asks the user to complete it.
      void this.searchPoi(address.regionString, address.city).then((location) => {
        if (this.mounted && location) this.editModel.location = location;
      });
    }
  }

  /** The point's region chain, its town checked on the server; then the chooser goes on below it. */
  async resolveLocation(location: string): Promise<void> {
    const dialog = LoadingDialog.show(baseOverlayContext, { text: '正在解析位置信息' });
    const chain = await PoiPicker.resolveLocation(location, dialog);
    if (!this.mounted || !chain) return;
    await PoiPicker.validateLocation(
      dialog,
      (valid) => {
        // Until this callback runs, the form keeps its old region and point.
        const form = this.editModel;
        // Emptied first, since at most four levels are written below: a village or group of the
        // former place must not remain under the new town.
        form.clearAreas();
        form.location = location;
        // Indexes 0 to 3 are province to town. A chain of three levels fills province, city and
        // county and leaves the town empty.
        for (let i = 0; i < Math.min(valid.length, 4); i++) form.setLevel(i, valid.at(i));
        // The location setter notifies while the levels are still empty, and not at all when the
        // point is unchanged, so the new levels need this call to be shown.
        form.notifyListeners();
        // The village is still empty here. If the user leaves the chooser without a choice, the
        // region stays filled down to the town at most, and validateForm() refuses to save it.
        void this.fillAreas(form.areas);
      },
      chain,
    );
  }

  /** The first place named by the keyword in the city, or none; failures in the dialog. */
  searchPoi(keyword: string, city: string): Promise<string | null> {
    return PoiPicker.searchLocation(keyword, city, this.poiReport);
  }

  /**
   * An arrow field, so it can be handed over as a plain function and still reach the form; the
   * region text is put together only when it is called.
   */
  private readonly poiReport = (): string => `searching POI for ${this.editModel.regionString} in editing address ${String(this.address.id)}`;

  /** The chooser from the given levels; a changed town or county finds its point first. */
  async fillAreas(areas: readonly Area[]): Promise<void> {
    const chosen: AreaChooserResult | null = await AreaChooser.choose(baseOverlayContext, { areas });
    if (!this.mounted || !chosen || !chosen.hasAreas) return;
    const form = this.editModel;
    // Null for a level below the end of the chosen chain, which compares equal to an empty level
    // of the form.
    const levelCode = (i: number): number | null => (chosen.length > i ? chosen.at(i).code : null);
    // Another village in the same town gives false: no search runs and the present point stays.
    // When neither side has a town, the county decides.
    const changed = levelCode(3) !== form.townCode || levelCode(2) !== form.countyCode;
    let location: string | null = null;
    if (changed) {
      location = await PoiPicker.searchChainLocation(chosen, this.poiReport);
      // Without a point the whole choice is dropped. The form has not been touched yet, so its
      // former region and point still belong together.
      if (!this.mounted || !location) return;
    }
    form.clearAreas();
    // A chain that ends above the village fills what it has; the rest stays empty and saving is refused.
    for (let i = 0; i < Math.min(chosen.length, 6); i++) form.setLevel(i, chosen.at(i));
    if (location) form.location = location;
    form.notifyListeners();
  }

  /** The point on the map; a new one is resolved into the region. */
  async pickFromPoi(): Promise<void> {
    // The map opens at the form's own point, else at the device's place, else without a given
    // camera.
    const target = this.editModel.latLng ?? (LocationAPI.locationResult.value ? LocationAPI.locationResult.value.latLng : null);
    const camera = target ? new CameraPosition({ target, zoom: 16, bearing: 0, tilt: 0 }) : null;
    const point = await BaseInstances.navigatorKey.currentState?.pushNamed<string>(addressRoutes.poiPicker, poiPickerArgs(camera));
    // An unchanged point must stop here, because resolving it again would empty the levels and
    // lose the chosen village and group.
    if (!this.mounted || !point || point === this.editModel.location) return;
    void this.resolveLocation(point);
  }

  /** Whether the village has groups on the server; a failed look counts as none. */
  private async hasChildAreas(address: AddressModel): Promise<boolean> {
    const dialog = LoadingDialog.show(baseOverlayContext);
    // Stays false when the request fails, so a failed look does not block the save.
    let has = false;
    await tryCatchResponse<AreaModel>((response) => void (has = (response.models ?? []).length > 0), BaseUserAPI.getAreas(new Area(address.villageCode ?? 0, address.village ?? '')));
    dialog.cancel();
    return has;
  }

  async editAddress(): Promise<void> {
    const form = this.editModel;
    // The check also sets isEdited once the content differs from the start, and the question on
    // leaving depends on that flag.
    if (!form.validateForm()) {
      showToast('请填写完整的地址信息');
      return;
    }
    const address = form.composeAddress(this.address);
    // validateForm() does not require a group. It is demanded only where the server lists areas
    // below the village, and an address that already has one skips the request.
    if ((address.group ?? '') === '' && (await this.hasChildAreas(address))) {
      showToast('请点击"选择地区"继续完善地址');
      return;
    }
    const isAddition = this.isAddition;
    const request = isAddition ? UserAPI.addUserAddress(address) : UserAPI.editUserAddress(address);
    const dialog = LoadingDialog.show(baseOverlayContext, { text: '正在保存' });
    // Set by a successful answer or by finding the address in the book. While it is null, the page
    // stays open with the user's input.
    let saved: AddressModel | null = null;
    await tryCatchResponse(
      () => void (saved = address),
      request as Promise<never>,
      {
        reportType: () => `${isAddition ? 'add' : 'edit'} address`,
        showToastOnFailed: false,
        // A new address may have been saved although the answer was lost: the book is asked before a second one can be sent.
        onFailed: async (response) => {
          // A found address counts as a successful save: no failure message appears, and the page
          // closes with the address from the book instead of the composed one.
          if (isAddition && isDeviceFailure(response.msg)) saved = await findSavedAddress(address);
          if (!saved) showToast(failureMessageText(response.msg));
        },
      },
    );
    dialog.cancel();
    if (!saved) return;
    // A failure of the usage event is swallowed, and the save does not wait for it.
    void TDPlugin.onEvent('success_save_address_frequency').catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
    this.close(saved);
  }

  async deleteAddress(): Promise<void> {
    // This reads the address as it was opened, not the form's switch, so turning the switch off
    // without saving does not allow the deletion.
    if (this.address.isDefault) {
      showToast('默认地址不能删除');
      return;
    }
    if (!(await BaseDialog.show(baseOverlayContext, '确认删除该地址吗？', '删除', { confirmColor: kitColors.errorRed, cancelLabel: '取消' }))) return;
    await tryCatchResponse(
      () => {
        showCenterToast('删除地址成功');
        this.close();
      },
      UserAPI.deleteUserAddress(this.address.id as never),
      { reportType: () => `deleting address ${String(this.address.id)}` },
    );
  }

  private stopWaitingForFix: () => void = () => {};

  /**
   * The flag is cleared and the fix listener removed before the form goes, since that listener
   * reads the form.
   */
  dispose(): void {
    this.mounted = false;
    this.stopWaitingForFix();
    this.editModel.dispose();
  }
}

function RegionBody({ state }: { state: AddressEditPageState }): ReactNode {
  const form = state.editModel;
  const names = form.regionNames.filter((n): n is string => !!n).join('');
  const hasLocation = !!form.location;
  // A missing point is reported before a missing village, and without any region there is no hint,
  // only the faint placeholder.
  let hint: string | null = null;
  if (form.hasAreas && !hasLocation) hint = '点击补全定位信息';
  else if (form.hasAreas && form.villageCode === null) hint = '点击补全地址信息';
  // With a point the chooser opens on the present levels. Without one the map comes first, and a
  // picked point leads through resolveLocation() to the chooser.
  const tapText = (): void => {
    hideSoftKeyboard();
    if (hasLocation) void state.fillAreas(form.areas);
    else void state.pickFromPoi();
  };
  return (
    <div className={styles.region}>
      <Tapper className={styles.regionText} onTap={tapText} testId="address-region">
        {form.hasAreas ? <span>{names}</span> : <span className={styles.faint}>省市区县、乡镇等</span>}
        {hint ? <span className={styles.warning}>{hint}</span> : null}
      </Tapper>
      <Tapper className={styles.change} onTap={() => void state.pickFromPoi()} testId="address-change">
        <img src={assetUrl('assets/address/address_location_icon.png')} alt="" width={14} height={14} />
        更换地址
      </Tapper>
    </div>
  );
}

/** Adds a new address or edits one of the book. */
export function AddressEditPage(): ReactNode {
  const route = useRoute();
  const args = (route.settings.arguments ?? {}) as Partial<AddressEditPageArgs>;
  const allowDeleteOrDefault = args.allowDeleteOrDefault ?? true;
  const state = useMemo(
    () =>
      new AddressEditPageState(args.address ?? null, (result) => {
        // A save or deletion can finish after the user has left, and must then not pop a route
        // that is no longer active.
        if (route.isActive) route.navigator?.popRoute(route, result);
      }),
    // One state for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const form = state.editModel;
  useNotifier(form);
  // Kept across redraws, because a new throttle on each render would forget the last tap. The save
  // button and the question on leaving share it.
  const save = useMemo(() => throttle(() => void state.editAddress(), 1000), [state]);

  useEffect(() => {
    // The cleanup clears the flag, while a repeated run of the effect meets the same state object.
    state.mounted = true;
    // A page left before this frame starts no location lookup, as the cleanup cancels it.
    const frame = requestAnimationFrame(() => state.initializeLocation());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  useWillPop(async () => {
    if (!form.isEdited) return true;
    if (await BaseDialog.show(baseOverlayContext, '是否保存本次编辑的信息？', '保存', { cancelLabel: '不保存' })) {
      // The pop is refused because a successful save closes the page itself, with the address as
      // its result. If the save is refused or fails, the user is still on the form.
      save();
      return false;
    }
    return true;
  });

  const openContacts = (): void => {
    void BaseInstances.navigatorKey.currentState?.pushNamed(addressRoutes.contactsPage, contactsPageArgs((name, phone) => takeContact(form, name, phone)));
  };

  const actions =
    !state.isAddition && allowDeleteOrDefault
      ? [
          <Tapper key="delete" className={styles.delete} onTap={() => void state.deleteAddress()} testId="address-delete-action">
            删除
          </Tapper>,
        ]
      : undefined;

  // An emptied receiver field shows the saved name only as its hint; the form's value is empty and
  // saving is refused. A tag tap goes to the model's setter, which clears a tag tapped twice.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title={state.isAddition ? '添加地址' : '编辑地址'} actions={actions} />} resizeToAvoidBottomInset={false}>
      <div className={styles.page} data-testid="address-edit-page">
        <div className={styles.fields}>
          <FieldWidget label="选择地区" body={<RegionBody state={state} />} />
          <FieldWidget
            label="详细地址"
            body={<FieldInput value={form.defaultAddress} hint="住址名称、门牌号等" formatter={detailInput} onText={(t) => (form.defaultAddress = t)} testId="address-detail" />}
            trailing={
              form.defaultAddress ? (
                <Tapper className={styles.clear} onTap={() => (form.defaultAddress = '')} label="清除" testId="address-detail-clear">
                  ✕
                </Tapper>
              ) : null
            }
          />
          <FieldWidget
            label="收货人"
            body={<FieldInput value={form.realName} hint={state.address.realName || '请填写收货人姓名'} formatter={receiverInput} onText={(t) => (form.realName = t)} testId="address-receiver" />}
            trailing={
              <Tapper className={styles.contacts} onTap={openContacts} testId="address-contacts">
                <img src={assetUrl('assets/address/address_contact_icon.png')} alt="" width={16} height={16} />
                通讯录
              </Tapper>
            }
          />
          <FieldWidget
            label="手机号码"
            showDivider={false}
            body={<FieldInput value={form.phone} hint="请填写收货人手机号" formatter={phoneInput} onText={(t) => (form.phone = t)} testId="address-phone" inputMode="tel" />}
          />
          <div className={styles.gap} />
          <FieldWidget
            label="标签"
            body={
              <div className={styles.tags}>
                {tags.map((t) => (
                  <Tapper key={t} className={`${styles.tag} ${form.tag === t ? styles.tagChosen : ''}`} onTap={() => (form.tag = t)} testId={`address-tag-${t}`}>
                    {t}
                  </Tapper>
                ))}
              </div>
            }
          />
          {allowDeleteOrDefault ? (
            <div className={styles.defaultRow}>
              <div>
                <div className={styles.defaultTitle}>设为默认地址</div>
                <div className={styles.caption}>提醒：每次下单会默认推荐使用该地址</div>
              </div>
              <KitSwitch value={form.isDefault} onChanged={(on) => (form.isDefault = on)} label="设为默认地址" testId="address-default-switch" />
            </div>
          ) : null}
        </div>
        <div className={styles.bottom}>
          <Tapper className={styles.save} onTap={save} testId="address-save">
            保存
          </Tapper>
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default AddressEditPage;
