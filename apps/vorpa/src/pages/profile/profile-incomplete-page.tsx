/*
 * Renders a form card that collects a real name, a region and a street address, and submits all
 * three in one activation request. The user model is read once on mount and seeds the three text
 * states; the area chooser later replaces the region text and the stored chain together. Saving
 * builds one UserEditModel from the texts plus either the chosen chain or the user's existing
 * region, sends it, and on success refreshes the user info before the page closes.
 */
import { useState, type ReactNode } from 'react';
import {
  AreaChooser,
  BaseUserAPI,
  Tapper,
  UserEditModel,
  assetUrl,
  baseOverlayContext,
  errorMessage,
  hideSoftKeyboard,
  showCenterErrorToast,
  showCenterToast,
  showToast,
  tryCatchResponse,
  useMediaQuery,
  useRoute,
  type AreaChooserResult,
  type UserModel,
} from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';
import { userRegionText } from '../verify/verify-result-fields';
import styles from './profile-incomplete-page.module.css';

/** The user's own region text, or empty when the user has no village. */
function initialRegion(user: UserModel | null): string {
  // A user with province to town but no village therefore starts with an empty region, and saving
  // is refused until the chooser has supplied one.
  return user?.village ? (userRegionText(user) ?? '') : '';
}

/** The activation data of the screen: the user's own region, or the chosen chain's levels. */
export function activationData(user: UserModel | null, name: string, address: string, chain: AreaChooserResult | null): UserEditModel {
  // A null chain means the region was not rechosen on this page, so the user's existing names and
  // codes are sent back level by level. Missing levels become null, never undefined.
  if (!chain) {
    return new UserEditModel({
      realName: name,
      defaultAddress: address,
      province: user?.province ?? null,
      provinceCode: user?.provinceCode ?? null,
      city: user?.city ?? null,
      cityCode: user?.cityCode ?? null,
      county: user?.county ?? null,
      countyCode: user?.countyCode ?? null,
      town: user?.town ?? null,
      townCode: user?.townCode ?? null,
      village: user?.village ?? null,
      villageCode: user?.villageCode ?? null,
      group: user?.group ?? null,
      groupCode: user?.groupCode ?? null,
    });
  }
  // Positions 0 to 4 are read as province, city, county, town and village, so the chain must hold
  // at least five areas: with four, reading a[4].name would throw. The save handler enforces this
  // before calling. The sixth area is read only when moreThanFiveLevel says so; otherwise both
  // group fields go out as null.
  const a = chain.areas;
  return new UserEditModel({
    realName: name,
    defaultAddress: address,
    province: a[0].name,
    provinceCode: a[0].code,
    city: a[1].name,
    cityCode: a[1].code,
    county: a[2].name,
    countyCode: a[2].code,
    town: a[3].name,
    townCode: a[3].code,
    village: a[4].name,
    villageCode: a[4].code,
    group: chain.moreThanFiveLevel ? a[5].name : null,
    groupCode: chain.moreThanFiveLevel ? a[5].code : null,
  });
}

interface FieldProps {
  text: string;
  onText: (text: string) => void;
  hint: string;
  icon: string;
  maxLength?: number;
  /**
   * Passing this turns the field into a button: the input becomes read-only, leaves the tab order,
   * and a tap on the icon or the input runs the callback instead of starting to type.
   */
  onTap?: () => void;
  testId: string;
}

function Field({ text, onText, hint, icon, maxLength, onTap, testId }: FieldProps): ReactNode {
  const body = (
    <>
      <img className={styles.icon} src={assetUrl(icon)} alt="" aria-hidden />
      <input
        className={`${styles.input} ${onTap ? styles.readOnly : ''}`}
        value={text}
        placeholder={hint}
        maxLength={maxLength}
        readOnly={!!onTap}
        tabIndex={onTap ? -1 : undefined}
        aria-label={hint}
        data-testid={testId}
        onChange={(e) => onText(e.target.value)}
      />
    </>
  );
  // The clear button sits outside the tappable area, so clearing a field in button mode does not
  // also run its onTap. It stays mounted when the text is empty and only its class changes.
  return (
    <div className={styles.field}>
      {onTap ? (
        <Tapper style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }} onTap={onTap}>
          {body}
        </Tapper>
      ) : (
        body
      )}
      <div className={styles.clearSlot}>
        <Tapper className={`${styles.clear} ${text ? styles.clearShown : ''}`} onTap={() => onText('')} label="清除">
          <img src={assetUrl('assets/profile_clear_icon.png')} alt="" width={16} height={16} />
        </Tapper>
      </div>
    </div>
  );
}

/** Completes the profile in one step: real name, region and street address. */
export function ProfileIncompletePage(): ReactNode {
  const route = useRoute();
  // The setter is dropped on purpose of use: this snapshot stays the same for the life of the
  // page, so later changes of the notifier do not overwrite what the user has typed.
  const [user] = useState(() => BaseUserAPI.modelNotifier.value);
  const [name, setName] = useState(() => user?.realName ?? '');
  const [region, setRegion] = useState(() => initialRegion(user));
  const [address, setAddress] = useState(() => user?.defaultAddress ?? '');
  // Stays null until the chooser returns a usable chain. Clearing the region text does not reset
  // it, but the empty text alone is enough to block saving.
  const [chosenAreas, setChosenAreas] = useState<AreaChooserResult | null>(null);
  // An inset of 300, for example, gives translateY(-300px) on the card, moving it up by exactly
  // that amount.
  const media = useMediaQuery();

  const chooseRegion = async (): Promise<void> => {
    const chain = await AreaChooser.choose(baseOverlayContext, { needUserArea: true });
    // Leaving the chooser without a result, or with no areas, keeps the previous region text and
    // chain as they were.
    if (!chain || !chain.hasAreas) return;
    setChosenAreas(chain);
    setRegion(chain.areasString ?? '');
  };

  // Two cases pass the check: a prefilled region with no chain, or a chain of five or more areas.
  // A chain of four is refused even though its region text is not empty.
  const save = async (): Promise<void> => {
    // A chosen chain that stops above the village is no complete region.
    if (!name || !region || !address || (chosenAreas !== null && chosenAreas.length < 5)) {
      showCenterToast('请完整填写您的信息');
      return;
    }
    hideSoftKeyboard();
    // The request is an argument, so it has already started when tryCatchResponse is entered. Its
    // data prefers the notifier's current user over the mount snapshot, which serves only as a
    // fallback.
    await tryCatchResponse(
      async () => {
        // Awaited before the page closes, so the refresh has finished by the time the route is
        // popped. If it rejects, neither the pop nor the success toast below is reached.
        await BaseUserAPI.updateUserInfo();
        // Only this screen closes: a second success of a double tap finds it gone and closes nothing.
        if (route.isActive) route.navigator?.popRoute(route);
        showToast('保存成功');
      },
      UserAPI.active(activationData(BaseUserAPI.modelNotifier.value ?? user, name, address, chosenAreas)),
      {
        reportType: () => 'activating user',
        showToastOnError: false,
        // The -1 is a fixed part of the message, not a code taken from the error.
        onError: (error) => showCenterErrorToast(`保存失败 (-1 ${errorMessage(error)})`),
      },
    );
  };

  return (
    <div className={styles.backdrop} data-testid="profile-incomplete-page">
      <div className={styles.card} style={{ transform: `translateY(${-media.bottomViewInsets}px)` }}>
        <img className={styles.image} src={assetUrl('assets/profile_incomplete.png')} alt="" aria-hidden />
        <div className={styles.fields}>
          <Field text={name} onText={setName} hint="请输入真实姓名" icon="assets/person_icon.png" testId="profile-name" />
          <Field text={region} onText={setRegion} hint="请输入所在地区" icon="assets/person_address.png" onTap={() => void chooseRegion()} testId="profile-region" />
          <Field text={address} onText={setAddress} hint="请输入详细地址（如小区、街道等）" icon="assets/person_address.png" maxLength={100} testId="profile-address" />
        </div>
        <div className={styles.actions}>
          <Tapper className={styles.cancel} onTap={() => void route.navigator?.maybePop()} testId="profile-cancel">
            取消
          </Tapper>
          <Tapper className={styles.save} onTap={() => void save()} testId="profile-save">
            保存信息
          </Tapper>
        </div>
      </div>
    </div>
  );
}

export default ProfileIncompletePage;
