/*
 * Drives the personal info dialog from its opening through edits to its result, with a fixture
 * server answering the requests. A listener on that server copies PATCH bodies into a shared
 * array, so a test can compare what was typed with what was sent. The helpers open the dialog from
 * address JSON, change a field and press save; assertions then look at toasts, the recorded
 * bodies, the callback and the promise the dialog returns. The array, the overlay host and the
 * spies are shared state, so they are set up before and undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureServer } from 'fixture/src/node';
import { fixtureToken } from 'fixture/src/handlers/users';
import { fixtureSwitches } from 'fixture/src/switches';
import { homeAddress, officeAddress } from 'fixture/src/seed/addresses';
import { AddressModel, Area, AreaChooser, AreaChooserResult, BaseUserAPI, OverlayHost, TDPlugin, mergeDataModelFactories, rootOverlay, visibleToasts } from 'zarvo-app-base';
import { startAppForTests } from '../../../../packages/zarvo-app-base/test/http/setup';
import { appDataModelFactories } from '../../src/models/app-data-model-factories';
import { ImprovePersonalInfoDialog } from '../../src/widgets/dialogs/improve-personal-info-dialog';

startAppForTests();
serveFixture();

const sent: Array<Record<string, unknown>> = [];
/**
 * Reads a clone because a request body can be consumed only once, and the fixture handler still
 * needs the original. Requests with other methods, such as the chooser's loading of areas, are
 * left out so that counts in the tests mean saves.
 */
async function record({ request }: { request: Request }): Promise<void> {
  if (request.method === 'PATCH') sent.push(JSON.parse(await request.clone().text()) as Record<string, unknown>);
}

beforeAll(() => mergeDataModelFactories(appDataModelFactories));

beforeEach(() => {
  // Emptied in place, since the listener and the assertions hold the same constant array.
  sent.length = 0;
  BaseUserAPI.token = fixtureToken(1001);
  fixtureServer.events.on('request:start', record);
  vi.spyOn(TDPlugin, 'onEvent').mockResolvedValue();
  render(<OverlayHost />);
});

afterEach(() => {
  // Removal works by function identity, which is why the listener is a named function and not an
  // inline one.
  fixtureServer.events.removeListener('request:start', record);
  // The overlay stack lives outside the rendered tree, so a dialog left open would turn up in the
  // next test. The call sits in act because the mounted host renders again when the stack changes.
  act(() => rootOverlay.clear());
  vi.restoreAllMocks();
});

const toasts = (): string[] => visibleToasts().map((t) => String(t.content));

/**
 * Clones the seed before building the model, so edits cannot leak into later tests through shared
 * objects. The dialog's promise is handed back behind a function and stays pending until the
 * dialog closes.
 */
function open(json: Record<string, unknown>, highlightVillage = false) {
  const onSaved = vi.fn();
  // The starting value satisfies the compiler, which cannot tell that act runs its callback at
  // once. It resolves to null, so it could not pass for a real true or false.
  let result: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    result = ImprovePersonalInfoDialog.show(AddressModel.fromJson(structuredClone(json)), onSaved, highlightVillage);
  });
  return { onSaved, result: () => result };
}

/**
 * Replaces the whole value of the field; it does not append to what is there.
 */
const type = (row: string, text: string) => act(() => fireEvent.change(screen.getByTestId(`improve-${row}`), { target: { value: text } }));
/**
 * The async act also flushes promise work started by the click, but a server reply may come later,
 * so tests that need one still wait for the result or the message.
 */
const save = async () => {
  await act(async () => fireEvent.click(screen.getByText('保存信息')));
};

describe('ImprovePersonalInfoDialog checks', () => {
  // Each row breaks one rule and expects its own toast. The untouched home address is refused as
  // well: it asks for the village again. The dialog must stay open after a refusal, so that the
  // user can correct the entry.
  it.each([
    ['nothing changed', () => {}, '请重新选择村/组'],
    ['the name cleared with its icon', () => act(() => fireEvent.click(screen.getByTestId('improve-receiver-clear'))), '用户名不能为空'],
    ['the name only blanks', () => type('receiver', '   '), '用户名不能为空'],
    ['the detail emptied', () => type('detail', ''), '详细地址不能为空'],
  ])('%s: toast %s and nothing sent', async (_name, edit, toast) => {
    open(homeAddress);
    edit();
    await save();
    expect(toasts()).toContain(toast);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('improve-personal-info-dialog')).toBeInTheDocument();
  });

  it('marks the village row until the first change, only when asked', () => {
    open(officeAddress, true);
    expect(screen.getByText('请重新选择村/组')).toBeInTheDocument();
    type('detail', '网商路 699 号 6 号楼');
    expect(screen.queryByText('请重新选择村/组')).toBeNull();
    act(() => rootOverlay.clear());
    open(officeAddress, false);
    expect(screen.queryByText('请重新选择村/组')).toBeNull();
  });
});

describe('ImprovePersonalInfoDialog saving', () => {
  it('sends the trimmed edits once for a double tap, calls onSaved once before closing with true', async () => {
    const { onSaved, result } = open(officeAddress);
    type('receiver', '  李四 ');
    // Both clicks run in the same synchronous callback, so no reply can arrive between them. The
    // second has to be stopped by the dialog itself while the first save is still under way.
    await act(async () => {
      fireEvent.click(screen.getByText('保存信息'));
      fireEvent.click(screen.getByText('保存信息'));
    });
    await expect(result()).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    // Village and group must be present as null; a missing key would not match.
    expect(sent[0]).toMatchObject({ real_name: '李四', default_address: officeAddress.default_address, village: null, group: null });
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect((onSaved.mock.calls[0][0] as AddressModel).realName).toBe('李四');
    expect(TDPlugin.onEvent).toHaveBeenCalledWith('success_save_address_frequency');
  });

  // The first area chosen becomes the village and the second, if there is one, the group. With one
  // level the group and its code go out as null, which clears any earlier group instead of leaving
  // it out of the body.
  it.each([
    ['one level', [new Area(330108002001, '东信社区')], { village: '东信社区', village_code: 330108002001, group: null, group_code: null }],
    ['two levels', [new Area(330108002001, '东信社区'), new Area(3301080020011, '一组')], { village: '东信社区', village_code: 330108002001, group: '一组', group_code: 3301080020011 }],
  ])('a village choice of %s is sent with its group or none', async (_name, areas, expected) => {
    const choose = vi.spyOn(AreaChooser, 'choose').mockResolvedValue(new AreaChooserResult(areas));
    const { result } = open({ ...homeAddress });
    await act(async () => fireEvent.click(screen.getByTestId('improve-select')));
    // The chooser starts below the town of the address, so it offers only areas under that town.
    expect(choose.mock.calls[0][1]).toMatchObject({ topParentId: homeAddress.town_code });
    await save();
    await expect(result()).resolves.toBe(true);
    expect(sent[0]).toMatchObject(expected);
  });

  // Uses the real chooser against the fixture areas. Each level loads asynchronously, hence the
  // waits before the title is read.
  it('the village chooser of the office address lists the villages of 长河街道 under the title of that level, then their groups', async () => {
    open(officeAddress);
    await act(async () => fireEvent.click(screen.getByTestId('improve-select')));
    await vi.waitFor(() => expect(screen.getAllByTestId('area-option').map((o) => o.textContent)).toEqual(['东信社区', '江一村']));
    expect(screen.getByTestId('area-section-title').textContent).toBe('选择村/居委会');
    await act(async () => fireEvent.click(screen.getByText('江一村')));
    await vi.waitFor(() => expect(screen.getAllByTestId('area-option').map((o) => o.textContent)).toEqual(['第一组', '第二组']));
    expect(screen.getByTestId('area-section-title').textContent).toBe('选择小组');
  });

  it('a refused save shows the message in the loading card and keeps the dialog with the edits', async () => {
    fixtureSwitches.set({ method: 'PATCH', path: `/api/address/${officeAddress.id}/`, body: { code: 0, msg: '地址信息有误' }, times: 1 });
    const { onSaved } = open(officeAddress);
    type('detail', '网商路 700 号');
    await save();
    await vi.waitFor(() => expect(screen.getByText('地址信息有误')).toBeInTheDocument());
    expect(onSaved).not.toHaveBeenCalled();
    expect((screen.getByTestId('improve-detail') as HTMLInputElement).value).toBe('网商路 700 号');
  });

  // The reply has the same code 0 as the refused save above; the message text alone turns it into
  // a success, with the callback run and true returned.
  it('an answer saying the account is active already counts as saved', async () => {
    fixtureSwitches.set({ method: 'PATCH', path: `/api/address/${officeAddress.id}/`, body: { code: 0, msg: '账户已激活，请勿重新激活' }, times: 1 });
    const { onSaved, result } = open(officeAddress);
    type('detail', '网商路 700 号');
    await save();
    await expect(result()).resolves.toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes with false and sends nothing', async () => {
    const { onSaved, result } = open(officeAddress);
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(result()).resolves.toBe(false);
    expect([sent.length, onSaved.mock.calls.length]).toEqual([0, 0]);
  });
});
