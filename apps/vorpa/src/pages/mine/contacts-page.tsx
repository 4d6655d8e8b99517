/*
 * Lets the user pick one person from the device's contact book and hands a tidied name and number
 * to the callback given in the route's arguments. The page creates one state object, which asks
 * for permission, reads the contacts and publishes them through a notifier that the page follows.
 * A tapped row settles on a number, through a dialog when there are several, and passes it up. The
 * page then runs the callback and closes its own route; a refused or failed read also closes it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  BaseValueNotifier,
  FixedAppBar,
  FixedAppBarScaffold,
  PlatformProgressIndicator,
  Tapper,
  baseAssetUrl,
  checkPermissions,
  showKitDialog,
  showToast,
  useNotifierValue,
  usePopHandle,
  useRoute,
  type PageRoute,
} from 'zarvo-app-base';
import { contactsPlugin, type ContactPhone, type DeviceContact } from '../../internals/contacts';
import { cleanPhone, contactName, filterPhones, phonesIndicator } from './contacts-filter';
import styles from './contacts-page.module.css';

/** Takes a receiver's name and number. */
export type ContactChooseCallback = (name: string, phone: string) => void;

/**
 * The route's arguments. The page reads them as partial, so without a callback a choice just
 * closes the page.
 */
export interface ContactsPageArgs {
  chooseCallback: ContactChooseCallback;
}

/** The state of the contacts page: the contacts once read, none before. */
export class ContactsPageState {
  /**
   * Null means the read is still under way and shows the spinner; an empty array means it finished
   * without contacts and shows the placeholder.
   */
  readonly contacts = new BaseValueNotifier<DeviceContact[] | null>(null);

  constructor(private readonly route: PageRoute) {}

  /** Asks for the contact book and reads it; refused or failed, the page closes. */
  async readDeviceContacts(): Promise<void> {
    if (await checkPermissions(['contacts'])) {
      try {
        const { contacts } = await contactsPlugin().getContacts();
        this.contacts.value = contacts;
        return;
      } catch {
        // A refused or failed read is the same as no permission.
      }
    }
    // Reached both when permission is refused and when the read throws; a successful read has
    // already returned.
    showToast('未授予读取通讯录权限');
    this.close();
  }

  close(): void {
    // The check makes a late call harmless, for example when a read fails after the user has
    // already left the page.
    if (this.route.isActive) this.route.navigator?.popRoute(this.route);
  }

  dispose(): void {
    this.contacts.dispose();
  }
}

function MarkPhoneDialog({ phones }: { phones: readonly ContactPhone[] }): ReactNode {
  const pop = usePopHandle();
  // The first number starts out ticked, but the tick is display only: closing the dialog does not
  // choose it.
  const [selected, setSelected] = useState(phones[0]?.number ?? '');
  return (
    <div className={styles.dialog} data-testid="mark-phone-dialog">
      <div className={styles.dialogTitle}>选择手机号</div>
      <Tapper className={styles.dialogClose} onTap={() => pop.pop()} label="关闭" testId="mark-phone-close">
        ×
      </Tapper>
      <div className={styles.phoneList}>
        {phones.map((p) => (
          <Tapper
            key={p.number}
            className={`${styles.phone} ${p.number === selected ? styles.phoneSelected : ''}`}
            onTap={() => {
              setSelected(p.number);
              pop.pop(p.number);
            }}
          >
            <span>{p.number}</span>
            <span className={styles.check}>{p.number === selected ? '✓' : ''}</span>
          </Tapper>
        ))}
      </div>
    </div>
  );
}

/** The number chooser: the chosen number, or none when closed. */
export function showMarkPhoneDialog(phones: readonly ContactPhone[]): Promise<string | undefined> {
  // A tap outside does not dismiss it. The close button pops without a value, so the result is
  // undefined and the caller can tell it from a number.
  return showKitDialog<string>(() => <MarkPhoneDialog phones={phones} />, { barrierDismissible: false, barrierLabel: '选择手机号' }).result;
}

function ContactItem({ contact, onChoose }: { contact: DeviceContact; onChoose: ContactChooseCallback }): ReactNode {
  // Filtered once, when the row mounts, and kept for later renders, since the filter rewrites the
  // entries it is given.
  const [phones] = useState(() => filterPhones(contact.phones));
  const choose = async (): Promise<void> => {
    if (phones.length === 0) return;
    let number: string;
    if (phones.length > 1) {
      const chosen = await showMarkPhoneDialog(filterPhones(contact.phones));
      // Closed without a choice: nothing is handed over and the page stays open.
      if (chosen === undefined) return;
      number = chosen;
    } else {
      number = phones[0].number;
    }
    // Only the values handed over are stripped; the row still shows the name as stored. For
    // example "Li Lei." becomes "LiLei", and "(12) 34-56" becomes "(12)34-56" in the filter and
    // "123456" here.
    onChoose(contactName(contact), cleanPhone(number));
  };
  return (
    <Tapper className={styles.row} onTap={() => void choose()} testId="contact-row">
      <span className={styles.name}>{contact.displayName ?? '(空)'}</span>
      <span className={styles.phones}>{phonesIndicator(phones)}</span>
    </Tapper>
  );
}

/** Takes a receiver's name and number from the device's contact book. */
export function ContactsPage(): ReactNode {
  const route = useRoute();
  const [state] = useState(() => new ContactsPageState(route));
  const contacts = useNotifierValue(state.contacts);
  const { chooseCallback } = (route.settings.arguments ?? {}) as Partial<ContactsPageArgs>;

  useEffect(() => {
    void state.readDeviceContacts();
    return () => state.dispose();
  }, [state]);

  const onChoose = (name: string, phone: string): void => {
    // The receiver gets the values before the route starts to close.
    chooseCallback?.(name, phone);
    state.close();
  };

  let body: ReactNode;
  if (contacts === null) {
    body = (
      <div className={styles.center}>
        <PlatformProgressIndicator />
      </div>
    );
  } else if (contacts.length === 0) {
    body = (
      <div className={styles.empty}>
        <img src={baseAssetUrl('assets/placeholder/no_package_icon.png')} alt="" width={120} />
        <div className={styles.emptyText}>空空如也</div>
      </div>
    );
  } else {
    body = (
      <div className={styles.list}>
        {contacts.map((c, i) => (
          <ContactItem key={i} contact={c} onChoose={onChoose} />
        ))}
      </div>
    );
  }
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="通讯录" />} backgroundColor="#FFFFFF">
      <div className={styles.page} data-testid="contacts-page">
        {body}
      </div>
    </FixedAppBarScaffold>
  );
}

export default ContactsPage;
