/*
 * Drives the address screens in a real browser page: the address book, its edit form with the area
 * chooser, the map picker, the place search and the contacts page. Most tests enter through
 * openBook, and the picker tests go on from there through openPicker, because the screens return
 * their result to the form that opened them. Screens are addressed by data-route, and what they
 * show is checked against the requests that went out. Bad or slow answers come from switches,
 * given at the start when they concern a screen's first load and set later when they concern one
 * tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeAddress } from '../../fixture/src/seed/addresses';
import { zhangWei } from '../../fixture/src/seed/users';
import { fixtureTable, homeStart, lateAnswer, onApp, openRoute, setSwitch, topRoute, waitForHome, waitForRoute, type AppStart } from './app-helpers';
import { screenshot, settled } from './browser';
import { drag } from './kit-helpers';

/** A satellite fix at 翠苑 in Hangzhou; the location layer moves it onto the vendor's map. */
const atCuiyuan = { latitude: 30.2885, longitude: 120.1187 };
const start = (more: AppStart = {}): AppStart => homeStart(zhangWei.token, more);
/**
 * Exact match on method and path, so a save of address 501 is not mistaken for one of 502.
 */
const count = (requests: string[], request: string): number => requests.filter((r) => r === request).length;

/**
 * Limits a search to one screen. The form is opened from the book and returns to it, and both show
 * address text, so a search of the whole page could hit the wrong one.
 */
const onRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const chooser = (page: Page) => page.getByTestId('area-chooser');
/**
 * The anchors demand the full name: '第一组' does not match an option such as '第十一组'. The name goes
 * into the pattern unescaped, so it must not contain characters with a meaning in regular
 * expressions.
 */
const option = (page: Page, name: string) => chooser(page).getByTestId('area-option').filter({ hasText: new RegExp(`^${name}$`) });

/** The address book, from the mine tab. */
async function openBook(page: Page): Promise<void> {
  // Ends once a card is there, so callers can count on a loaded list. Tests in which the list
  // fails to load must walk the same way by hand, since this wait would not end.
  await waitForHome(page);
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('地址管理').click();
  await waitForRoute(page, 'zarvo://addresses-page');
  await page.getByTestId('address-card').first().waitFor();
}

/** Opens the form of a new address once the app holds the device's fix: the form starts at that place only when the fix came first. */
async function addNew(page: Page): Promise<void> {
  await page.waitForFunction(() => window.quorlinTest!.hasLocationFix());
  await page.getByTestId('address-add').click();
}

/** Types into a field of the edit form. */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = onRoute(page, 'zarvo://address-edit-page').getByTestId(testId);
  // Emptied first because the form of an existing address is already filled in. The text then goes
  // in one character at a time, as from a user, so the field's handling runs for each character.
  await input.fill('');
  await input.pressSequentially(text);
}

/** Chooses the names in the open area chooser, one level after another. */
async function choose(page: Page, ...names: string[]): Promise<void> {
  // The clicks must run in sequence, as a level's options depend on the choice above it. A click
  // waits for its option to appear, so no other wait is needed between levels.
  for (const name of names) await option(page, name).click();
}

/**
 * Gives the text at the moment of the call. After a choice in the chooser or the picker, wrap it
 * in a poll, as the form may not have been redrawn yet.
 */
const regionText = (page: Page) => onRoute(page, 'zarvo://address-edit-page').getByTestId('address-region').textContent();

describe('a new address', () => {
  it('starts at the device: the region resolved, the chooser on to village and group; saved once for a double tap and listed', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page, requests }) => {
      await openBook(page);
      await settled(page);
      await screenshot(page, 'addresses');
      await addNew(page);
      await waitForRoute(page, 'zarvo://address-edit-page');
      await chooser(page).waitFor();
      await settled(page);
      await screenshot(page, 'address-edit-chooser');
      // The device's place has already settled the region down to the district, so the choice
      // begins at the street. The three names below it complete the address.
      await choose(page, '翠苑街道', '翠苑一区社区', '第二组');
      await expect.poll(() => regionText(page)).toContain('翠苑一区社区第二组');
      await fill(page, 'address-detail', '文三路478号3幢');
      await fill(page, 'address-receiver', '李四');
      await fill(page, 'address-phone', '13912345678');
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-tag-公司').click();
      await settled(page);
      await screenshot(page, 'address-edit-new');
      // Two quick taps must send one POST, or the book would list the address twice.
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-save').dblclick();
      await waitForRoute(page, 'zarvo://addresses-page');
      expect(count(requests, 'POST /api/address/')).toBe(1);
      const card = onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '李四' });
      await card.getByText('浙江省杭州市西湖区翠苑街道翠苑一区社区第二组').waitFor();
      expect(await card.textContent()).toContain('13912345678');
    });
  });

  it('a region closed above the village is refused without a request', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page, requests }) => {
      await openBook(page);
      await addNew(page);
      await chooser(page).waitFor();
      // Stops one level short: street and village are chosen, and the chooser is closed while it
      // asks for the group. The other fields are filled in properly, so the missing group is the
      // sole cause of the refusal.
      await choose(page, '翠苑街道', '翠苑一区社区');
      await page.getByText('选择小组').waitFor();
      await page.getByTestId('area-chooser-close').click();
      await chooser(page).waitFor({ state: 'detached' });
      await fill(page, 'address-detail', '文三路478号');
      await fill(page, 'address-receiver', '李四');
      await fill(page, 'address-phone', '13912345678');
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-save').click();
      await page.getByText('请填写完整的地址信息').waitFor();
      expect(count(requests, 'POST /api/address/')).toBe(0);
    });
  });

  it('a village with groups and no group is refused without a save, then saved once with a group', async () => {
    // Same region as the seeded home address, but without a group. The tag '学校' is what tells its
    // card from the other one, since the region text is shared.
    const noGroup = { ...homeAddress, id: 509, is_default: false, tag: '学校', default_address: '文三路1号', group: null, group_code: null };
    await onApp(start({ seeds: { addresses: [homeAddress, noGroup] } }), async ({ page, requests }) => {
      await openBook(page);
      await onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '学校' }).getByTestId('address-edit').click();
      await waitForRoute(page, 'zarvo://address-edit-page');
      const edit = onRoute(page, 'zarvo://address-edit-page');
      await edit.getByTestId('address-save').click();
      await page.getByText('请点击"选择地区"继续完善地址').waitFor();
      // The refusal comes from the form itself, before anything is sent. The one PATCH counted at
      // the end is therefore the save with the group.
      expect(count(requests, 'PATCH /api/address/509/')).toBe(0);
      await edit.getByTestId('address-region').click();
      // The chooser opens at the village, the group still to choose.
      await page.getByText('选择村/居委会').waitFor();
      await choose(page, '翠苑一区社区', '第一组');
      await expect.poll(() => regionText(page)).toContain('第一组');
      // The hint must go away once the address is complete, not stay until the next save.
      await page.getByText('请点击"选择地区"继续完善地址').waitFor({ state: 'detached' });
      await edit.getByTestId('address-save').click();
      await waitForRoute(page, 'zarvo://addresses-page');
      expect(count(requests, 'PATCH /api/address/509/')).toBe(1);
      await onRoute(page, 'zarvo://addresses-page').getByText('浙江省杭州市西湖区翠苑街道翠苑一区社区第一组').waitFor();
    });
  });

  it('a refused and a failed save keep every typed field', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page }) => {
      await openBook(page);
      await addNew(page);
      await chooser(page).waitFor();
      await choose(page, '翠苑街道', '翠苑一区社区', '第一组');
      await fill(page, 'address-detail', '文三路478号');
      await fill(page, 'address-receiver', '李四');
      await fill(page, 'address-phone', '13912345678');
      const edit = onRoute(page, 'zarvo://address-edit-page');
      // Runs both failures on the same open form: first an answer that carries the server's
      // message, then no answer at all. Each switch serves one request, so the second round starts
      // with the first used up. The fields are not typed again between the rounds, so the second
      // one also proves that the first kept them.
      for (const answer of [{ body: { code: 0, msg: '地址数量已达上限' } }, { networkError: true }]) {
        await setSwitch(page, { method: 'POST', path: '/api/address/', times: 1, ...answer });
        await edit.getByTestId('address-save').click();
        await page.getByText(/地址数量已达上限|请求失败|网络/).first().waitFor();
        expect(await topRoute(page)).toBe('zarvo://address-edit-page');
        expect(await edit.getByTestId('address-detail').inputValue()).toBe('文三路478号');
        expect(await edit.getByTestId('address-receiver').inputValue()).toBe('李四');
        expect(await edit.getByTestId('address-phone').inputValue()).toBe('13912345678');
        expect(await regionText(page)).toContain('第一组');
        await settled(page);
        // The two answers differ in having a body, which picks the name of the picture: refused
        // for the first, network for the second.
        await screenshot(page, `address-edit-save-failed-${'body' in answer ? 'refused' : 'network'}`);
      }
    });
  });
});

describe('a new address whose answer came after the time-out', () => {
  it('is taken as saved: the book lists it once, and the fixture holds it once', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page, requests }) => {
      await openBook(page);
      await addNew(page);
      await chooser(page).waitFor();
      await choose(page, '翠苑街道', '翠苑一区社区', '第一组');
      await fill(page, 'address-detail', '文三路478号5幢');
      await fill(page, 'address-receiver', '王五');
      await fill(page, 'address-phone', '13912345679');
      // Reads the fixture's own table, not the screen: a duplicate on the server could be missed
      // by a list that has not been reloaded. The receiver's name is unique to this test, so it
      // identifies the new row.
      const saved = async () => (await fixtureTable<Array<{ real_name: string }>>(page, 'addresses')).filter((a) => a.real_name === '王五').length;
      await setSwitch(page, lateAnswer('POST', '/api/address/'));
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-save').click();
      // Given far longer than a usual route change, because the save has to run into its time-out
      // before the app can find out what became of it.
      await waitForRoute(page, 'zarvo://addresses-page', 45000);
      const cards = onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '王五' });
      await cards.first().getByText('浙江省杭州市西湖区翠苑街道翠苑一区社区第一组').waitFor();
      expect(await cards.count()).toBe(1);
      expect(await saved()).toBe(1);
      // Sending the address again after the time-out would create it a second time, as the first
      // request did reach the server. One POST shows that the app found the saved address without
      // a resend.
      expect(count(requests, 'POST /api/address/')).toBe(1);
    });
  });
});

describe('the address book', () => {
  it('edits an address, makes another the default, deletes one and refuses to delete the default', async () => {
    await onApp(start(), async ({ page, requests }) => {
      await openBook(page);
      const book = onRoute(page, 'zarvo://addresses-page');
      // Locators search afresh at each use, so home and office keep pointing at their own cards by
      // text even after the order of the list changes.
      const home = book.getByTestId('address-card').filter({ hasText: '翠苑街道' });
      const office = book.getByTestId('address-card').filter({ hasText: '滨江区' });
      await home.getByTestId('address-edit').click();
      await waitForRoute(page, 'zarvo://address-edit-page');
      await settled(page);
      await screenshot(page, 'address-edit-existing');
      // Changed but not saved by its button: the change is what makes the back step ask its
      // question.
      await fill(page, 'address-receiver', '张伟伟');
      // Back with a change asks first; "保存" saves it.
      await page.goBack();
      await page.getByText('是否保存本次编辑的信息？').waitFor();
      await page.getByText('保存', { exact: true }).last().click();
      await waitForRoute(page, 'zarvo://addresses-page');
      expect(count(requests, 'PATCH /api/address/501/')).toBe(1);
      await home.getByText('张伟伟').waitFor();

      await office.getByTestId('address-default').click();
      // The default address moves to the top of the list. Polled, as the order changes some time
      // after the tap.
      await expect.poll(() => book.getByTestId('address-card').first().textContent()).toContain('滨江区');
      expect(count(requests, 'PATCH /api/address/502/')).toBe(1);

      // The old default can go now; the new default cannot.
      await home.getByTestId('address-delete').click();
      await page.getByText('确认删除该地址吗？').waitFor();
      await settled(page);
      await screenshot(page, 'addresses-delete-question');
      await page.getByText('删除', { exact: true }).last().click();
      // The seeded book holds two addresses, so one card is left.
      await expect.poll(() => book.getByTestId('address-card').count()).toBe(1);
      expect(count(requests, 'DELETE /api/address/501/')).toBe(1);
      await office.getByTestId('address-delete').click();
      await page.getByText('默认地址不能删除').waitFor();
      // Counts deletions of whatever address: the one of 501 is the total, so the refusal for the
      // default was given without asking the server.
      expect(requests.filter((r) => r.startsWith('DELETE')).length).toBe(1);
    });
  });

  // Both cases end at the same placeholder: one request gets no answer, the other gets JSON that
  // breaks off in the middle. The switch is used up by the first load, so the tap on the
  // placeholder gets the real list.
  it.each([
    ['a network failure', { networkError: true }],
    ['malformed JSON', { text: '{"code":', contentType: 'application/json' }],
  ])('%s on the list shows the error placeholder; a tap loads it', async (_, answer) => {
    await onApp(start({ switches: [{ method: 'GET', path: '/api/address/', times: 1, ...answer }] }), async ({ page }) => {
      await waitForHome(page);
      await page.getByText('我的', { exact: true }).last().click();
      await page.getByText('地址管理').click();
      const book = onRoute(page, 'zarvo://addresses-page');
      await book.getByText('网络出错了~点此重试').waitFor();
      await settled(page);
      await screenshot(page, 'addresses-error');
      await book.getByText('网络出错了~点此重试').click();
      await book.getByTestId('address-card').first().waitFor();
    });
  });

  it('an expired login on the list goes to the login', async () => {
    // Only the list request is answered with 401; the home screen before it loads as usual with
    // the stored login.
    await onApp(start({ switches: [{ method: 'GET', path: '/api/address/', status: 401, body: { detail: '令牌已过期' }, times: 1 }] }), async ({ page }) => {
      await waitForHome(page);
      await page.getByText('我的', { exact: true }).last().click();
      await page.getByText('地址管理').click();
      await waitForRoute(page, 'zarvo://mobile-login-page');
    });
  });
});

/** The map picker opened from the edit screen of the seeded home address. */
async function openPicker(page: Page): Promise<void> {
  // Waits for a first place row at the end, so the picker's opening lookup has been answered when
  // a test takes over.
  await openBook(page);
  await onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '翠苑街道' }).getByTestId('address-edit').click();
  await waitForRoute(page, 'zarvo://address-edit-page');
  await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-change').click();
  await waitForRoute(page, 'zarvo://poi-picker');
  await page.getByTestId('poi-row').first().waitFor();
}

/** Waits until the map has stopped and its lookup is answered. */
async function pickerIdle(page: Page): Promise<void> {
  // The pin is checked first: a map that is still moving has yet to ask for its final point, so a
  // missing loading mark would prove nothing at that stage.
  await page.waitForSelector('[data-testid="poi-pin"][data-moving="false"]');
  await page.waitForFunction(() => !document.querySelector('[data-testid="poi-picker"] [class*="loadingShown"]'));
}

/** The map service's requests of the page, path and query. */
function mapRequests(page: Page): string[] {
  // The returned array keeps growing while the page lives, and requests made before the call are
  // absent from it. Entries hold the path and the keywords or, failing those, the location: a
  // search for 西溪 gives '/v3/place/text?西溪'.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/v3/')) seen.push(`${url.pathname}?${url.searchParams.get('keywords') ?? url.searchParams.get('location') ?? ''}`);
  });
  return seen;
}

describe('the map picker', () => {
  it('a drag looks the new point up; the nearest place chosen goes back to the form resolved into its region', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page }) => {
      const map = mapRequests(page);
      await openPicker(page);
      await settled(page);
      await screenshot(page, 'poi-picker');
      // The picker looks a point up as it opens, so the drag is judged by the growth from this
      // number, not by there being a lookup at all.
      const lookups = map.filter((r) => r.startsWith('/v3/geocode/regeo')).length;
      const box = (await page.getByTestId('poi-picker').boundingBox())!;
      // Started before the drag and awaited after it. If the wait began after the drag, a quick
      // answer could pass unnoticed and the test would hang.
      const looked = page.waitForResponse((r) => r.url().includes('/v3/geocode/regeo'));
      // Moves 80 pixels upwards, from 200 to 120 below the picker's top edge, along its middle.
      await drag(page, box.x + box.width / 2, box.y + 200, box.y + 120, { steps: 10 });
      await looked;
      await pickerIdle(page);
      expect(map.filter((r) => r.startsWith('/v3/geocode/regeo')).length).toBeGreaterThan(lookups);
      // The nearest place is chosen after a lookup.
      expect(await page.getByTestId('poi-row').first().getAttribute('class')).toMatch(/selected/);
      await page.getByTestId('poi-confirm').tap();
      await waitForRoute(page, 'zarvo://address-edit-page');
      // Checks the province and city alone, since the drag does not aim at a known street.
      await expect.poll(() => regionText(page)).toContain('浙江省杭州市');
    });
  });

  it('offers the custom point where asked', async () => {
    await onApp(start({ geolocation: atCuiyuan }), async ({ page }) => {
      await waitForHome(page);
      // Opened straight from the home screen, without a form behind it, so confirming leads back
      // to home.
      await openRoute(page, 'zarvo://poi-picker', { enableCustomPoi: true });
      await page.getByTestId('poi-custom').waitFor();
      await pickerIdle(page);
      // With no place found the marked point is chosen already.
      expect(await page.getByTestId('poi-custom').getAttribute('class')).toMatch(/selected/);
      await settled(page);
      await screenshot(page, 'poi-picker-custom');
      await page.getByTestId('poi-confirm').tap();
      await waitForRoute(page, 'zarvo://home-page');
    });
  });

  it('"我的位置" without the permission says so; with it the map goes to the device', async () => {
    // Starts without a geolocation, so the first tap meets a missing permission. It is granted
    // while the picker stays open, and the second tap must notice the change.
    await onApp(start(), async ({ page, context }) => {
      await openPicker(page);
      await page.getByTestId('poi-my-location').click();
      await page.getByText('没有定位权限').waitFor();
      await settled(page);
      await screenshot(page, 'poi-picker-no-permission');
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(atCuiyuan);
      // Recording begins here, after the picker's opening lookup, so a lookup found below must
      // come from the second tap.
      const map = mapRequests(page);
      await page.getByTestId('poi-my-location').click();
      await expect.poll(() => map.some((r) => r.startsWith('/v3/geocode/regeo'))).toBe(true);
    });
  });

  it('a refusal of the map service shows its message', async () => {
    // Set at the start because it is meant for the lookup the picker makes on opening. For the
    // same reason openPicker is not used here: it waits for a place row, which a refused lookup
    // may not bring.
    const refused = { method: 'GET', path: '/v3/geocode/regeo', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10003' }, times: 1 };
    await onApp(start({ switches: [refused] }), async ({ page }) => {
      await openBook(page);
      await onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '翠苑街道' }).getByTestId('address-edit').click();
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-change').click();
      await waitForRoute(page, 'zarvo://poi-picker');
      await page.getByText(/DAILY_QUERY_OVER_LIMIT|10003/).first().waitFor();
      await settled(page);
      await screenshot(page, 'poi-picker-map-refused');
    });
  });
});

describe('the place search', () => {
  it('the newest search fills the list, whenever a slowed older answer arrives', async () => {
    // Holds back the first search by 1.5 seconds and leaves the second alone, so the answers
    // arrive in the reverse order of the questions.
    const slowFirst = { method: 'GET', path: '/v3/place/text', delayMs: 1500, times: 1 };
    await onApp(start({ geolocation: atCuiyuan, switches: [slowFirst] }), async ({ page }) => {
      await openPicker(page);
      await page.getByTestId('poi-search').click();
      await waitForRoute(page, 'zarvo://search-poi-page');
      const input = page.getByTestId('search-poi-input');
      await input.fill('海创园');
      await page.getByTestId('search-poi-button').click();
      await input.fill('西溪');
      await page.getByTestId('search-poi-button').click();
      await page.getByTestId('search-poi-row').filter({ hasText: '西溪印象城' }).waitFor();
      // The older answer has come by now and left the list alone.
      await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/v3/place/text')).length >= 2);
      // Compares the complete list: a single row, so neither a replaced list nor rows added from
      // the older search would pass.
      expect(await page.getByTestId('search-poi-row').allTextContents()).toEqual([expect.stringContaining('西溪印象城')]);
      await settled(page);
      await screenshot(page, 'search-poi');
      // An empty search brings a message and leaves the earlier results in place, which is why the
      // row can still be chosen below.
      await input.fill('');
      await page.getByTestId('search-poi-button').click();
      await page.getByText('请查询有效地址').waitFor();
      await page.getByTestId('search-poi-row').first().click();
      await waitForRoute(page, 'zarvo://poi-picker');
    });
  });
});

describe('the contacts', () => {
  const pickerWith = (contacts: Array<{ name: string[]; tel: string[] }>) => `
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => (${JSON.stringify(contacts)}) }, configurable: true });
  `;

  it('with the picker API the chosen contact fills the receiver and phone', async () => {
    await onApp(start(), async ({ page }) => {
      // An init script takes effect when a document loads, and the app's page is already open,
      // hence the reload. Two contacts are given so that the page has to offer a choice.
      await page.addInitScript(pickerWith([{ name: ['王小明'], tel: ['139 1234 5678'] }, { name: ['赵六'], tel: ['021-1234567'] }]));
      await page.reload();
      await openBook(page);
      await onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '翠苑街道' }).getByTestId('address-edit').click();
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-contacts').click();
      await waitForRoute(page, 'zarvo://contacts-page');
      await page.getByTestId('contact-row').first().waitFor();
      await settled(page);
      await screenshot(page, 'contacts');
      await page.getByTestId('contact-row').filter({ hasText: '王小明' }).click();
      await waitForRoute(page, 'zarvo://address-edit-page');
      const edit = onRoute(page, 'zarvo://address-edit-page');
      expect(await edit.getByTestId('address-receiver').inputValue()).toBe('王小明');
      // The contact's number is stored with spaces: '139 1234 5678' reaches the form as
      // 13912345678.
      expect(await edit.getByTestId('address-phone').inputValue()).toBe('13912345678');
    });
  });

  it('without the picker API the page says the permission is missing and closes', async () => {
    // No script is injected here, so the test depends on the browser itself lacking
    // navigator.contacts.
    await onApp(start(), async ({ page }) => {
      await openBook(page);
      await onRoute(page, 'zarvo://addresses-page').getByTestId('address-card').filter({ hasText: '翠苑街道' }).getByTestId('address-edit').click();
      await onRoute(page, 'zarvo://address-edit-page').getByTestId('address-contacts').click();
      // The message is awaited before the route, because the contacts page closes by itself and
      // returns to the form.
      await page.getByText('未授予读取通讯录权限').waitFor();
      await waitForRoute(page, 'zarvo://address-edit-page');
    });
  });
});
