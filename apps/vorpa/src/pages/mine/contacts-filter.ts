import type { ContactPhone, DeviceContact } from '../../internals/contacts';

/**
 * A contact's numbers without blanks, each number once (the first entry
 * wins, order kept). The entries are normalised in place.
 */
export function filterPhones(phones: ContactPhone[] | null): ContactPhone[] {
  if (!phones) return [];
  const kept: ContactPhone[] = [];
  for (const entry of phones) {
    entry.number = entry.number.trim().replaceAll(' ', '');
    if (!kept.some((k) => k.number === entry.number)) kept.push(entry);
  }
  return kept;
}

/** The name handed over: no white space, bars or dots; "(空)" without one. */
export function contactName(contact: DeviceContact): string {
  return contact.displayName === null ? '(空)' : contact.displayName.replace(/[\s|.]/g, '');
}

/** The number handed over: no brackets, bars, dashes or white space. */
export function cleanPhone(number: string): string {
  return number.replace(/[()|\-\s]/g, '');
}

/** What a row says of the contact's numbers. */
export function phonesIndicator(phones: readonly ContactPhone[]): string {
  if (phones.length === 0) return '无可选择的号码';
  return phones.length === 1 ? phones[0].number : '多个号码';
}
