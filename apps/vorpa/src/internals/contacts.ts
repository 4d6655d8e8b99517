import { WebPlugin } from '@capacitor/core';
import { registerPluginOnce } from 'zarvo-app-base';

/** One phone entry of a contact: its label and its number as stored. */
export interface ContactPhone {
  label: string;
  number: string;
}

/** A contact of the device's book, as far as the app reads it. */
export interface DeviceContact {
  displayName: string | null;
  phones: ContactPhone[] | null;
}

/** The device's contact book: every contact with its phone entries, ordered by name. */
export interface ContactsPlugin {
  getContacts(): Promise<{ contacts: DeviceContact[] }>;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

/**
 * The browser's side: the contacts the user picks in the browser's contact
 * picker are the book. A refusal or a browser without the picker fails.
 */
export class ContactsWeb extends WebPlugin implements ContactsPlugin {
  async getContacts(): Promise<{ contacts: DeviceContact[] }> {
    const picker = (navigator as { contacts?: ContactPicker }).contacts;
    if (!picker || typeof picker.select !== 'function') throw this.unavailable('No contact picker in this browser');
    const picked = await picker.select(['name', 'tel'], { multiple: true });
    const contacts = picked.map<DeviceContact>((c) => ({
      displayName: c.name?.find((n) => n !== '') ?? null,
      phones: (c.tel ?? []).map((number) => ({ label: 'mobile', number })),
    }));
    contacts.sort((a, b) => (a.displayName ?? '').localeCompare(b.displayName ?? '', 'zh-Hans-CN'));
    return { contacts };
  }
}

let plugin: ContactsPlugin | null = null;

/** Puts another contact book in place (test doubles); none brings back the plug-in. */
export function setContactsPlugin(layer: ContactsPlugin | null): void {
  plugin = layer;
}

export function contactsPlugin(): ContactsPlugin {
  return (plugin ??= registerPluginOnce<ContactsPlugin>('ZarvoContacts', { web: () => new ContactsWeb() }));
}
