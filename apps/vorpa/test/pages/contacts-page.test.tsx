/*
 * Tests the way from a device contact to the name and number a caller receives. Pure filter and
 * cleaning functions come first, then the contacts screen over a stubbed permission and a replaced
 * contacts plugin, and last the browser contact book over a stubbed `navigator`. The screen tests
 * share one `chosen` mock, passed as the page's `chooseCallback`, and judge each path by what
 * reached it and by whether the page closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionsWeb } from 'zarvo-app-base';
import { startAppForTests, toastText } from '../../../../packages/zarvo-app-base/test/http/setup';
import { ContactsWeb, setContactsPlugin, type DeviceContact } from '../../src/internals/contacts';
import { cleanPhone, contactName, filterPhones, phonesIndicator } from '../../src/pages/mine/contacts-filter';
import { ContactsPage } from '../../src/pages/mine/contacts-page';
import { hostScreens, openScreen } from '../helpers/screen-helpers';

startAppForTests();

const phone = (number: string) => ({ label: 'mobile', number });

describe('the contact filter and cleaning', () => {
  // Blanks go before numbers are compared, so ' 138 0000 0000 ' and '13800000000' collapse into
  // one entry and the indicator shows that number instead of 多个号码. The first-seen order stays.
  // Brackets and dashes survive, because this list is what the screen displays.
  it.each([
    ['no list', null, [], '无可选择的号码'],
    ['one number twice, with and without blanks', [phone(' 138 0000 0000 '), phone('13800000000')], ['13800000000'], '13800000000'],
    ['two numbers in order', [phone('13900000000'), phone('13800000000')], ['13900000000', '13800000000'], '多个号码'],
    ['a number empty after trimming still counts', [phone('   ')], [''], ''],
    ['brackets and dashes stay in the list', [phone('+86 (138) 0000-0000')], ['+86(138)0000-0000'], '+86(138)0000-0000'],
  ])('%s', (_name, phones, numbers, indicator) => {
    const kept = filterPhones(phones);
    expect(kept.map((p) => p.number)).toEqual(numbers);
    expect(phonesIndicator(kept)).toBe(indicator);
  });

  // Cleaning goes further than the filter: brackets, dashes, pipes and tabs disappear, while +, #
  // and * stay. It belongs to the hand-over, not to the displayed list.
  it.each([
    ['+86 (138) 0000-0000', '+8613800000000'],
    ['138|0000\t0000', '13800000000'],
    ['#138*', '#138*'],
  ])('the number %s is handed over as %s', (raw, clean) => expect(cleanPhone(raw)).toBe(clean));

  it.each([
    ['张 三.丰|', '张三丰'],
    [null, '(空)'],
  ])('the name %s is handed over as %s', (displayName, name) => expect(contactName({ displayName, phones: null })).toBe(name));
});

describe('the contacts page', () => {
  const chosen = vi.fn();

  // Runs after the screens are gone.
  afterEach(() => {
    // Vitest runs after-hooks in reverse order of registration by default, so this hook has to
    // stand above `hostScreens` for its clean-up to come last.
    setContactsPlugin(null);
    vi.unstubAllGlobals();
  });
  hostScreens({ belowName: 'zarvo://address-edit-page' });
  // The mock is shared by the whole block; without the reset, `not.toHaveBeenCalled` would see the
  // calls of an earlier test.
  beforeEach(() => chosen.mockReset());

  function open(): void {
    void openScreen('zarvo://contacts-page', <ContactsPage />, { chooseCallback: chosen });
  }

  // Call it before `open()`. A list makes the read succeed and an Error makes it fail, in both
  // cases with the permission granted.
  function withBook(contacts: DeviceContact[] | Error): void {
    vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { contacts: 'granted' } });
    // The promise is made inside the call, so a rejection exists only once the page asks for the
    // contacts.
    setContactsPlugin({ getContacts: () => (contacts instanceof Error ? Promise.reject(contacts) : Promise.resolve({ contacts })) });
  }

  // The second row grants the permission and fails later, yet ends in the same toast and the same
  // closing as a refusal.
  it.each([
    ['the permission is refused', () => vi.spyOn(PermissionsWeb.prototype, 'request').mockResolvedValue({ results: { contacts: 'permanentlyDenied' } })],
    ['the read fails', () => withBook(new Error('picker closed'))],
  ])('when %s: the toast, the page closes, nothing is handed over', async (_name, arrange) => {
    arrange();
    open();
    await waitFor(() => expect(toastText()).toBe('未授予读取通讯录权限'));
    await waitFor(() => expect(screen.queryByTestId('contacts-page')).toBeNull());
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(chosen).not.toHaveBeenCalled();
  });

  it('an empty book shows "空空如也"', async () => {
    withBook([]);
    open();
    expect(await screen.findByText('空空如也')).toBeTruthy();
  });

  it('one number is handed over at once, cleaned, and the page closes', async () => {
    // Without blanks both spellings are '+86138-0000-0000', so one entry remains and no chooser is
    // needed. The dashes go only when the number is handed over.
    withBook([{ displayName: '李 娜', phones: [phone('+86 138-0000-0000'), phone(' +86138-0000-0000 ')] }]);
    open();
    fireEvent.click(await screen.findByText('+86138-0000-0000'));
    expect(chosen).toHaveBeenCalledWith('李娜', '+8613800000000');
    await waitFor(() => expect(screen.queryByTestId('contacts-page')).toBeNull());
  });

  it('several numbers: the chooser, its close keeps the page, a row hands that number over', async () => {
    withBook([
      { displayName: null, phones: [phone('13900000000'), phone('13800000000')] },
      { displayName: '无号码', phones: [] },
    ]);
    open();
    expect(await screen.findByText('无可选择的号码')).toBeTruthy();
    fireEvent.click(screen.getByText('无可选择的号码'));
    expect(screen.queryByTestId('mark-phone-dialog')).toBeNull();
    fireEvent.click(screen.getByText('多个号码'));
    fireEvent.click(await screen.findByTestId('mark-phone-close'));
    await waitFor(() => expect(screen.queryByTestId('mark-phone-dialog')).toBeNull());
    // Closing the chooser is no choice: the callback stays silent and the same row can be tapped
    // again.
    expect(chosen).not.toHaveBeenCalled();
    expect(screen.getByTestId('contacts-page')).toBeTruthy();
    fireEvent.click(screen.getByText('多个号码'));
    fireEvent.click(await screen.findByText('13800000000'));
    await waitFor(() => expect(chosen).toHaveBeenCalledWith('(空)', '13800000000'));
    await waitFor(() => expect(screen.queryByTestId('contacts-page')).toBeNull());
  });
});

describe('the browser contact book', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lists the picked contacts by name; without the picker it fails and the permission reads refused', async () => {
    // Name and numbers arrive as arrays. An empty name array becomes a null display name, which
    // sorts before the named contacts.
    const select = vi.fn().mockResolvedValue([{ name: ['王芳'], tel: ['139'] }, { name: [], tel: [] }, { name: ['李娜'], tel: ['138', '137'] }]);
    vi.stubGlobal('navigator', { ...navigator, contacts: { select } });
    const { contacts } = await new ContactsWeb().getContacts();
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(contacts.map((c) => c.displayName)).toEqual([null, '李娜', '王芳']);
    expect((await new PermissionsWeb().check({ permissions: ['contacts'] })).results.contacts).toBe('granted');
    vi.stubGlobal('navigator', { ...navigator, contacts: undefined });
    await expect(new ContactsWeb().getContacts()).rejects.toThrow();
    expect((await new PermissionsWeb().request({ permissions: ['contacts'] })).results.contacts).toBe('permanentlyDenied');
  });
});
