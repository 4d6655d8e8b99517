/*
 * Shows the form for one address and gives the finished address back as the result of its route.
 * The page keeps a GrabAddressModel in state: the text rows write into that object without a
 * render, while a region choice or a pick from the address book changes the model and raises a
 * version, which remounts the rows with fresh text. Saving checks the model before it pops, and
 * leaving with a complete form first offers to save.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  AreaChooser,
  BaseDialog,
  BaseInstances,
  FixedAppBar,
  Tapper,
  ThemeTextButton,
  assetUrl,
  phoneInputFormatter,
  showToast,
  textValue,
  useBaseState,
  useRoute,
  useSafeArea,
  useWillPop,
  type AddressModel,
  type TextInputFormatter,
} from 'zarvo-app-base';
import { VorpaRoutes } from '../../../vorpa-routes';
import { GrabAddressModel } from './address-model';
import { blurFocused } from './grab-page-parts';
import styles from './address-page.module.css';

export interface GrabAddressPageProps {
  isPicking: boolean;
  addressModel?: AddressModel | null;
}

interface FieldProps {
  icon: string;
  hint: string;
  initial: string;
  /** A length limit on the element; a phone row leaves it to its formatter, which cuts a paste only once it is made plain. */
  maxLength?: number;
  onChange: (text: string) => void;
  phone?: boolean;
  formatter?: TextInputFormatter;
  testId: string;
}

/**
 * One text row. Text being composed by an input method stays in the row;
 * the form hears it once it is committed and passes the row's filter.
 */
function TextField({ icon, hint, initial, maxLength, onChange, phone = false, formatter, testId }: FieldProps): ReactNode {
  // The initial text is read on mount and ignored afterwards, so the form has to change the row's
  // key when it wants other text shown.
  const [text, setText] = useState(initial);
  const previous = useRef(initial);
  const composing = useRef(false);
  // The formatter compares the last settled text with the new one. setText runs before the
  // equality check because a composition may have left other text on screen: when the formatter
  // gives back the old text, the row must still be reset to it, though the form hears nothing.
  const settle = (next: string): void => {
    const kept = formatter ? formatter.formatEditUpdate(textValue(previous.current), textValue(next)).text : next;
    setText(kept);
    if (kept === previous.current) return;
    previous.current = kept;
    onChange(kept);
  };
  return (
    <div className={styles.row}>
      <img className={styles.icon} src={assetUrl(icon)} alt="" />
      <input
        className={styles.input}
        value={text}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'text'}
        data-testid={testId}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // Cleared before settling, so that a change event after the end of the composition is
          // settled too and not just shown raw.
          composing.current = false;
          settle(e.currentTarget.value);
        }}
        onChange={(e) => {
          const next = e.currentTarget.value;
          // The input is controlled, so even unfinished text must go into state, or React would
          // put the old value back under the input method.
          if (composing.current) setText(next);
          else settle(next);
        }}
      />
    </div>
  );
}

/** The form for the pick-up or delivery address of an errand; it pops with the address, or with nothing. */
export function GrabAddressPage({ isPicking, addressModel = null }: GrabAddressPageProps): ReactNode {
  const route = useRoute();
  const safe = useSafeArea();
  const [model, setModel] = useState(() => GrabAddressModel.fromAddressModel(addressModel));
  // A new version draws every row again from the model.
  const [version, setVersion] = useState(0);
  const side = isPicking ? '取' : '收';
  useBaseState({ didPushNext: blurFocused });

  const navigator = (): NonNullable<typeof BaseInstances.navigatorKey.currentState> => BaseInstances.navigatorKey.currentState!;
  const save = (): void => {
    if (!model.validateForm()) {
      showToast('请填写完整的地址');
      return;
    }
    navigator().popRoute(route, model.asNewAddress());
  };
  // Returning true lets the page go without an address. An incomplete form leaves with no
  // question, and a complete one asks even if nothing was typed. After a save the answer is false,
  // because save has popped the route itself and a second pop must not follow.
  useWillPop(async () => {
    if (!model.validateForm()) return true;
    const keep = await BaseDialog.show(null, '是否保存本次编辑的信息?', '保存', { cancelLabel: '不保存' });
    if (!keep) return true;
    save();
    return false;
  });

  // The book lies on top and is popped first. The new model replaces the old one whole, including
  // text typed before the pick, and without the raised version the rows would keep showing that
  // text.
  const pickCallback = (address: AddressModel): void => {
    navigator().pop();
    setModel(GrabAddressModel.fromAddressModel(address));
    setVersion((v) => v + 1);
  };
  const openBook = (): void => {
    const book = VorpaRoutes.addressesPage;
    void navigator().pushNamed(book.name, book.d(pickCallback));
  };
  const chooseRegion = async (): Promise<void> => {
    // A cancelled chooser changes nothing. applyRegion alters the same model object, which React
    // cannot notice, so the raised version is what redraws the region text and the rows.
    const result = await AreaChooser.choose(null, { areas: model.areas });
    if (!result) return;
    model.applyRegion(result, isPicking);
    setVersion((v) => v + 1);
  };

  return (
    <div className={styles.page} data-testid="grab-address-page">
      <FixedAppBar />
      <div className={styles.body}>
        <div className={styles.header}>
          <span className={styles.title}>{`填写${side}货信息`}</span>
          <Tapper className={styles.bookButton} onTap={openBook} testId="grab-address-book">
            <img src={assetUrl('assets/grab/address_book.png')} alt="" />
            地址簿
          </Tapper>
        </div>
        <div className={styles.divider} />
        <Tapper className={styles.row} onTap={() => void chooseRegion()} testId="grab-address-region">
          <img className={styles.icon} src={assetUrl('assets/grab/info_address.png')} alt="" />
          <span className={`${styles.region} ${model.provinceCode === null ? styles.placeholder : ''}`} data-testid="grab-address-region-text">
            {model.provinceCode === null ? `请选择${side}货地址` : model.addressString}
          </span>
          <img className={styles.arrow} src={assetUrl('assets/grab/arrow_right.png')} alt="" />
        </Tapper>
        <TextField
          key={`detail-${version}`}
          icon="assets/grab/info_detailed_address.png"
          hint="请填写详细地址"
          initial={model.defaultAddress}
          maxLength={100}
          onChange={(t) => (model.defaultAddress = t)}
          testId="grab-address-detail"
        />
        <TextField
          key={`name-${version}`}
          icon="assets/grab/info_name.png"
          hint={`请填写${side}货人姓名`}
          initial={model.realName}
          maxLength={10}
          onChange={(t) => (model.realName = t)}
          testId="grab-address-name"
        />
        <TextField
          key={`phone-${version}`}
          icon="assets/grab/info_ic_mobile.png"
          hint={`请填写${side}货人手机号`}
          initial={model.phone}
          phone
          formatter={phoneInputFormatter}
          onChange={(t) => (model.phone = t)}
          testId="grab-address-phone"
        />
      </div>
      <div className={styles.bottom} style={{ paddingBottom: safe.bottom + 15 }}>
        <ThemeTextButton text="确定" width="100%" height={44} onTap={save} testId="grab-address-save" />
      </div>
    </div>
  );
}

export default GrabAddressPage;
