/*
 * Builds the real-name form on one module-wide model and keeps its region names, area codes and
 * map point in step. The point comes from the map picker or, while the form has none, from the
 * device's fix; both go through resolveLocation, which stores the upper levels and passes on to
 * fillAreas for the rest. There the area chooser completes the region, and a changed county or
 * town makes the point be searched anew. The region row follows the model through its
 * notifications.
 */
import type { ReactNode } from 'react';
import {
  AreaChooser,
  BaseHiveBoxes,
  BaseUserAPI,
  LoadingDialog,
  Tapper,
  VerifyFieldWidget,
  VerifyFillPage,
  VerifyLabelWidget,
  VerifyModel,
  baseNavigator,
  baseOverlayContext,
  colorToCss,
  hideSoftKeyboard,
  phoneInputFormatter,
  useNotifier,
  useProvided,
  type Area,
  type UserModel,
  type VerifyFillPageState,
  type VerifyViewModel,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { HiveBoxNames } from '../../internals/hive-box-names';
import { Instances } from '../../internals/instances';
import { CameraPosition, type LatLng } from '../../models/map-camera';
import { PermissionDialog } from '../../widgets/dialogs/permissions-dialog';
import { PoiPicker, latLngOfLocation } from '../address/poi-picker';

const blue = 0xff3271f6;
const red = 0xfff45c52;

/** The app's real-name form: the profile, the region down to the village and the address's map point. */
export class UserVerifyModel extends VerifyModel {
  private locationValue: string | null = null;
  /** The user the form was filled from. */
  readonly userId: number | null;

  constructor(user: UserModel | null | undefined) {
    super(user);
    this.userId = user?.id ?? null;
  }

  /** The address's map point, "<longitude>,<latitude>"; not taken from the user. */
  get location(): string | null {
    return this.locationValue;
  }

  set location(value: string | null) {
    // An equal value ends here without a notification, so fillAreas has to notify by itself when
    // only names or codes changed.
    if (value === this.locationValue) return;
    this.locationValue = value;
    this.notifyListeners();
  }

  get latLng(): LatLng | null {
    return this.locationValue ? latLngOfLocation(this.locationValue) : null;
  }

  get regionNames(): Array<string | null> {
    return [this.province, this.city, this.county, this.town, this.village, this.group];
  }

  get hasAreas(): boolean {
    return this.regionNames.some((n) => n !== null && n !== '');
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), location: this.locationValue };
  }

  validateForm(): boolean {
    // The group is not asked for, so five levels are enough. A null region name passes the text
    // test, so the codes decide whether a level is there.
    const texts = [this.phone, this.realName, this.defaultAddress, this.province, this.city, this.county, this.town, this.village];
    const codes = [this.provinceCode, this.cityCode, this.countyCode, this.townCode, this.villageCode];
    return texts.every((t) => t !== '') && !!this.locationValue && codes.every((c) => c !== null);
  }

  /** Sets the region from a chain, province first; a sixth level is the group. */
  setAreas(chain: readonly Area[], levels: number): void {
    // Levels past the end of the chain or past `levels` read as null and leave their fields
    // untouched, which is why callers run clearAreas first. A chain of 6 with levels 4 sets
    // province to town and skips village and group.
    const at = (i: number): Area | null => (i < chain.length && i < levels ? chain[i] : null);
    const [p, c, co, t, v, g] = [at(0), at(1), at(2), at(3), at(4), at(5)];
    if (p) [this.province, this.provinceCode] = [p.name, p.code];
    if (c) [this.city, this.cityCode] = [c.name, c.code];
    if (co) [this.county, this.countyCode] = [co.name, co.code];
    if (t) [this.town, this.townCode] = [t.name, t.code];
    if (v) [this.village, this.villageCode] = [v.name, v.code];
    if (g) [this.group, this.groupCode] = [g.name, g.code];
  }
}

let model: UserVerifyModel | null = null;

/**
 * The one form model, filled from the signed-in user. Another account
 * signing in gets a new model, so it never sends the earlier account's data.
 */
export function verifyModel(): UserVerifyModel {
  const user = BaseUserAPI.modelNotifier.value;
  const id = user?.id ?? null;
  // With the same id, or with nobody signed in before and now, the model is kept, so what was
  // typed survives a rebuild of the form.
  if (!model || model.userId !== id) model = new UserVerifyModel(user);
  return model;
}

/** Forgets the model (tests). */
export function resetVerifyModel(): void {
  model = null;
}

const placeholderColor = 'rgba(0, 0, 0, 0.26)';

function RegionRowBody(): ReactNode {
  const m = useNotifier(useProvided(UserVerifyModel));
  const hasAreas = m.hasAreas;
  const text = hasAreas ? m.regionNames.filter((n) => n !== null).join('') : '省市区县、乡镇等';
  const missingLocation = !m.location;
  const missingVillage = m.villageCode === null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <Tapper
        testId="verify-region"
        style={{ flex: '1 1 auto', minWidth: 0, padding: '8px 0', fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', color: hasAreas ? '#1A1A1A' : placeholderColor }}
        onTap={() => {
          hideSoftKeyboard();
          // With a point set, only the levels are chosen again, starting from the current ones;
          // without one the map comes first. The blue button goes to the map either way.
          if (m.location) void fillAreas(m.areas);
          else void pickFromPoi();
        }}
      >
        {text}
        {hasAreas && (missingLocation || missingVillage) && (
          <span style={{ color: colorToCss(red), fontSize: 17, fontWeight: 'bold' }}>{missingLocation ? '\n点击补全定位信息' : '\n点击补全地址信息'}</span>
        )}
        {hasAreas && missingVillage && <span style={{ color: colorToCss(red) }}>{'\n请补全地址信息'}</span>}
      </Tapper>
      <Tapper testId="verify-change-address" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 2, color: colorToCss(blue), fontSize: 14 }} onTap={() => void pickFromPoi()}>
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
          <path fill="currentColor" d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
        </svg>
        更换地址
      </Tapper>
    </div>
  );
}

/**
 * The phone is stored without the spaces its input may hold: "123 4567 8901" becomes
 * "12345678901".
 */
function fieldsBuilder(): ReactNode[] {
  const m = verifyModel();
  return [
    <VerifyLabelWidget key="label" text="填写个人信息" />,
    <VerifyFieldWidget<UserVerifyModel> key="region" label="所在地区" builder={() => <RegionRowBody />} />,
    VerifyFieldWidget.defaultAddress(),
    VerifyFieldWidget.realName(),
    <VerifyFieldWidget<UserVerifyModel>
      key="phone"
      label="联系方式"
      hint="请填写收货人手机号"
      initialText={m.phone}
      inputFormatters={[phoneInputFormatter]}
      onChanged={(text, form) => (form.phone = text.replaceAll(' ', ''))}
      testId="verify-phone"
    />,
  ];
}

/** After the form's first frame: the permission explanation once, then one fix that may fill the region. */
async function onReady(state: VerifyFillPageState<UserVerifyModel>): Promise<void> {
  if (BaseHiveBoxes.settingsBox.get(HiveBoxNames.kPermissionDialog) !== true) await PermissionDialog.show();
  if (!(await Instances.storeNotifier.isLocationGranted())) return;
  await LocationAPI.init();
  await Instances.storeNotifier.locate(() => {
    // Checked when the fix arrives, not before: by then the user may have left the form or picked
    // a point, which a late fix must not replace.
    if (state.isOnTop && !state.viewModel.model.location) void resolveCurrentPoi();
  });
}

async function resolveCurrentPoi(): Promise<void> {
  const result = LocationAPI.locationResult.value;
  if (result) await resolveLocation(result.locationString);
}

async function pickFromPoi(): Promise<void> {
  const m = verifyModel();
  // The camera starts at the form's point, else at the device's last fix; with neither, the picker
  // gets no position.
  const start = m.latLng ?? LocationAPI.locationResult.value?.latLng ?? null;
  const cameraPosition = start ? new CameraPosition({ target: start, zoom: 16, bearing: 0, tilt: 0 }) : null;
  const point = await baseNavigator.pushNamed<string>('zarvo://poi-picker', { key: null, cameraPosition, enableCustomPoi: true });
  // Leaving the picker without a point, or picking the same one, changes nothing, so areas already
  // chosen stay.
  if (typeof point === 'string' && point !== '' && point !== m.location) await resolveLocation(point);
}

async function resolveLocation(location: string): Promise<void> {
  const dialog = LoadingDialog.show(baseOverlayContext, { text: '正在解析地址' });
  const chain = await PoiPicker.resolveLocation(location, dialog);
  if (!chain) return;
  await PoiPicker.validateLocation(
    dialog,
    (valid) => {
      // Read again here, as another account may have signed in during the awaits.
      const m = verifyModel();
      m.clearAreas();
      m.location = location;
      // Takes no more than the town, even from a longer chain: 5 levels give 4, 3 give 3. Village
      // and group are left to the chooser opened next.
      m.setAreas(valid.areas, valid.length > 3 ? 4 : 3);
      void fillAreas(m.areas);
    },
    chain,
  );
}

async function fillAreas(areas: readonly Area[]): Promise<void> {
  const m = verifyModel();
  const chosen = await AreaChooser.choose(baseOverlayContext, { areas });
  if (!chosen || !chosen.hasAreas) return;
  // Indexes 3 and 2 are town and county. A new village in the same town keeps the point, while a
  // missing level reads undefined, differs from a held null and counts as changed.
  const changed = chosen.areas[3]?.code !== m.townCode || chosen.areas[2]?.code !== m.countyCode;
  let location = m.location;
  if (changed) {
    location = await PoiPicker.searchChainLocation(chosen, () => `searching POI for ${verifyModel().regionString} in verify builder`);
    // Stops before anything is written, so the old region and its old point stay together.
    if (location === null) return;
  }
  m.clearAreas();
  m.location = location;
  m.setAreas(chosen.areas, chosen.length > 5 ? 6 : 5);
  // The location setter cannot do this: it runs before the names are set and is silent for an
  // unchanged point.
  m.notifyListeners();
}

/** The app's real-name form, built for the route of the form. */
export function verifyBuilder(): ReactNode {
  const viewModel: VerifyViewModel<UserVerifyModel> = { model: verifyModel(), fieldsBuilder };
  return (
    <VerifyFillPage<UserVerifyModel>
      title="欢迎使用Quorlin"
      description="为了账户安全，请真实填写您的信息"
      submitText="完成"
      viewModel={viewModel}
      onReady={(state) => void onReady(state)}
    />
  );
}

export { userRegionText, verifyResultImpl } from './verify-result-fields';
