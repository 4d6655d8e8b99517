/*
 * Covers the real-name verification flow: the form model alone, the form screen and the result
 * screen. The routes build the form from a shared model variable, so a test signs a user in,
 * creates the model from that user and only then opens the form. The fixture keeps its own user
 * records, separate from the signed-in model, which lets a test change the server side and watch a
 * refresh bring it in. Submissions, back presses and pulls are judged by the route stack and the
 * visible text.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'node:util';
import { serveFixture } from 'fixture/src/test-setup';
import { fixtureSwitches, reportPosts } from 'fixture/src';
import { fixtureToken, fixtureUsers } from 'fixture/src/handlers/users';
import { liNa, wangFang } from 'fixture/src/seed/users';
import { InspectorInstance } from 'zarvo-inspector';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import { BaseInstances } from '../../src/internals/base-instances';
import { UserModel } from '../../src/models/user-model';
import { BaseRouteNames } from '../../src/routes/base-route-names';
import { NavigatorView, PageRoute, rootNavigator, type RouteSettings } from '../../src/routes/navigator';
import { VerifyFillPage, type VerifyFillPageState } from '../../src/pages/verify/verify-fill-page';
import { VerifyModel, type VerifyResultImpl } from '../../src/pages/verify/verify-model';
import { VerifyResultPage, reviewStatusOf, splitVerifyReason } from '../../src/pages/verify/verify-result-page';
import { VerifyFieldWidget, VerifyLabelWidget } from '../../src/pages/verify/verify-views';
import { OverlayHost } from '../../src/widgets/overlay/overlay';
import { logEntries, startAppForTests, toastText } from '../http/setup';

startAppForTests();
serveFixture();

/** A form that is complete once it has a name. */
class NameModel extends VerifyModel {
  /**
   * Deliberately small: with the name as the only condition, a test makes the form valid or
   * invalid through one field.
   */
  validateForm(): boolean {
    return this.realName !== '';
  }
}

/**
 * Must equal the number in the seeded user; the refusal test checks that before it searches all
 * output for it.
 */
const idCard = '330523198805052468';

/**
 * Prefers the fixture's current record over the seed passed in, so a change made to that record
 * before this call shows in the model. The copy keeps the model and the fixture from sharing
 * objects.
 */
function signIn(seed: Record<string, unknown>): UserModel {
  BaseUserAPI.token = fixtureToken(Number(seed.id));
  const user = UserModel.fromJson(structuredClone(fixtureUsers.value[Number(seed.id)] ?? seed) as never);
  BaseUserAPI.userModel = user;
  return user;
}

/**
 * Read by form at the moment a route builds, so it has to be assigned before the form opens, also
 * when the result screen opens it.
 */
let model: NameModel;
let readyCalls: Array<VerifyFillPageState<NameModel>>;

function form(): ReactNode {
  return (
    <VerifyFillPage<NameModel>
      title="欢迎使用"
      description="请填写"
      submitText="完成"
      viewModel={{ model, fieldsBuilder: () => [<VerifyLabelWidget key="l" text="填写个人信息" />, VerifyFieldWidget.realName(), VerifyFieldWidget.defaultAddress()] }}
      onReady={(state) => readyCalls.push(state)}
    />
  );
}

/**
 * A name that is not in this map gets null instead of a route.
 */
const names = new Map<string, () => ReactNode>([
  [BaseRouteNames.homePage, () => <div data-testid="home">home</div>],
  [BaseRouteNames.splashPage, () => <div data-testid="splash">splash</div>],
  [BaseRouteNames.verifyResultPage, () => <VerifyResultPage />],
  [BaseRouteNames.editProfilePage, () => <div data-testid="edit-profile">edit</div>],
]);

beforeAll(() => {
  rootNavigator.onGenerateRoute = (settings: RouteSettings) => {
    const build = names.get(settings.name ?? '');
    return build ? new PageRoute({ builder: build, settings }) : null;
  };
  // The assignments can throw when a value is already in place, which the catch lets pass. A throw
  // from the first one skips the second as well.
  try {
    BaseUserAPI.onVerifyBuilder = form;
    // The values are functions, so the result screen reads the user that is signed in when it
    // draws, not the one present here.
    BaseUserAPI.userVerifyResultImpl = {
      title: '个人信息',
      fields: [
        { label: '真实姓名', value: () => BaseUserAPI.userModel?.realName },
        { label: '身份证号', value: () => BaseUserAPI.userModel?.idCardNum },
      ],
    } satisfies VerifyResultImpl;
  } catch {
    // Set by an earlier file of this worker.
  }
});

beforeEach(() => {
  readyCalls = [];
  rootNavigator.reset(new PageRoute({ builder: () => <div data-testid="splash">splash</div>, settings: { name: BaseRouteNames.splashPage } }));
});

afterEach(() => {
  cleanup();
  fixtureSwitches.clear();
  vi.restoreAllMocks();
});

function mount(): void {
  render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
}

/**
 * Needs a signed-in user, because the model copies its starting values from there. The predicate
 * is false for every route, so the form ends up alone on the stack.
 */
function openForm(): void {
  model = new NameModel(BaseUserAPI.userModel);
  mount();
  act(() => void rootNavigator.pushAndRemoveUntil(VerifyFillPage.pageRoute, () => false));
}

function typeInto(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

describe('the form model', () => {
  it('writes the activation body in order, leaving out empty entries', () => {
    const m = new NameModel(UserModel.fromJson(structuredClone(wangFang) as never));
    // Object.keys returns such keys in the order they were written, so this compares the order of
    // the body as well as its content.
    expect(Object.keys(m.toJson())).toEqual([
      'phone',
      'real_name',
      'province',
      'city',
      'county',
      'town',
      'village',
      'group',
      'province_code',
      'city_code',
      'county_code',
      'town_code',
      'village_code',
      'group_code',
      'id_card_num',
    ]);
    const bare = new NameModel(UserModel.fromJson(structuredClone(liNa) as never));
    // This user has no name, address or identity card yet, and none of these appear as null or
    // empty text.
    expect(bare.toJson()).toEqual({ phone: liNa.phone });
  });

  it('lists the levels that have a code and a name, skipping a missing one, and joins the names', () => {
    const m = new NameModel(UserModel.fromJson(structuredClone(wangFang) as never));
    expect(m.regionString).toBe('浙江省湖州市安吉县递铺街道古城村五组');
    // Only the code is removed; the name of the town is still there, yet the level disappears
    // because both are required.
    m.townCode = null;
    expect(m.areas.map((a) => a.name)).toEqual(['浙江省', '湖州市', '安吉县', '古城村', '五组']);
    m.clearAreas();
    // The group is cleared along with the levels above it, both name and code.
    expect([m.areas, m.regionString, m.group, m.groupCode]).toEqual([[], '', null, null]);
  });

  it('tells its views of a change only, and clearing the region tells nobody', () => {
    const m = new NameModel(null);
    const heard = vi.fn();
    m.addListener(heard);
    m.realName = '张三';
    // Sets the same value again, which must stay silent. Of the three steps only the first is
    // heard, hence one call.
    m.realName = '张三';
    m.clearAreas();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('prints itself with the identity-card number masked', () => {
    const m = new NameModel(UserModel.fromJson(structuredClone(wangFang) as never));
    expect(String(m)).not.toContain(idCard);
    // The key remains in the printout with its value masked, so a reader can still see that a
    // number was present.
    expect(String(m)).toContain('"id_card_num": "***"');
  });
});

describe('the real-name form', () => {
  it('sends one activation for a double tap and, complete but in review, goes to the result screen', async () => {
    signIn(liNa);
    openForm();
    typeInto('verify-real-name', '李 娜');
    typeInto('verify-default-address', '文三路478号');
    // The space inside the typed name is removed before it reaches the model.
    expect(model.realName).toBe('李娜');
    const sent: string[] = [];
    // Collects PUT requests only, and here the path keeps its /api prefix.
    const record = (e: { request: Request }) => void (e.request.method === 'PUT' && sent.push(new URL(e.request.url).pathname));
    const { fixtureServer: server } = await import('fixture/src/node');
    server.events.on('request:start', record);
    // The finally block removes the listener even when a check fails, since the shared cleanup
    // does not know about it.
    try {
      fireEvent.click(screen.getByTestId('verify-submit'));
      // Follows the first tap before any answer can arrive, so the form itself has to ignore it.
      fireEvent.click(screen.getByTestId('verify-submit'));
      expect(screen.getByText('正在保存')).toBeInTheDocument();
      await waitFor(() => expect(screen.getByText('提交成功')).toBeInTheDocument());
      await waitFor(() => expect(screen.getByTestId('verify-result-page')).toBeInTheDocument());
    } finally {
      server.events.removeListener('request:start', record);
    }
    expect(sent).toEqual(['/api/users/active/']);
    // The result screen is the only route left, so back cannot return to the submitted form.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.verifyResultPage]);
    // While in review the status text and the title are both 审核中, so the class selector singles
    // out the title.
    expect(screen.getByText('审核中', { selector: '[class*=headerTitle]' })).toBeInTheDocument();
  });

  it('a refused activation keeps the form, and the identity-card number shows in no log line, report or record', async () => {
    const user = signIn(wangFang);
    // Without this check the search at the end would also pass for a user who has no number at
    // all.
    expect(user.idCardNum).toBe(idCard);
    // The recorded requests and reports are emptied here, so what is found later comes from this
    // test.
    InspectorInstance.httpContainer.clear();
    reportPosts.value = [];
    openForm();
    typeInto('verify-default-address', '古城村1号');
    // The refusal repeats the number in two notations, as JSON and as key=value. Masking the
    // request alone would therefore not be enough; the text of the answer needs it too.
    fixtureSwitches.set({ method: 'PUT', path: '/users/active/', status: 500, body: { code: 0, msg: `校验失败 {"id_card_num": "${idCard}"} id_card_num=${idCard}` }, times: 1 });
    fireEvent.click(screen.getByTestId('verify-submit'));
    await waitFor(() => expect(screen.getByTestId('loading-failed-icon')).toBeInTheDocument());
    await waitFor(() => expect(reportPosts.value.length).toBeGreaterThan(0));
    // The failure icon has to go away by itself before the form is inspected for the text the user
    // typed.
    await waitFor(() => expect(screen.queryByTestId('loading-failed-icon')).toBeNull());
    expect(screen.getByTestId('verify-fill-page')).toBeInTheDocument();
    expect((screen.getByTestId('verify-default-address') as HTMLInputElement).value).toBe('古城村1号');
    // format prints an error with its nested properties, so a number hidden inside the error
    // object would come to light here.
    const lines = logEntries.map((e) => `${e.text} ${format(e.error)} ${e.stackTrace ?? ''}`).join('\n');
    expect(lines).toContain('saving verify model');
    // Getters on a prototype are skipped by both the spread and JSON.stringify, so these fields
    // are named one by one to be sure they are searched.
    const records = InspectorInstance.httpContainer.requests.map((r) =>
      JSON.stringify({ ...r, url: r.url, requestHeaders: r.requestHeaders, requestBody: r.requestBody, status: r.status, responseBody: r.responseBody }),
    );
    // Proves that the request was recorded with its key, which gives the final search for the
    // number something to examine.
    expect(records.some((r) => r.includes('/users/active/') && r.includes('id_card_num'))).toBe(true);
    const everything = [lines, JSON.stringify(reportPosts.value), ...records].join('\n');
    expect(everything).not.toContain(idCard);
  });

  it('an invalid form shows the toast and sends nothing', async () => {
    signIn(liNa);
    openForm();
    // The name is still empty, so validateForm returns false and the tap ends at the toast.
    fireEvent.click(screen.getByTestId('verify-submit'));
    expect(toastText()).toBe('请确认信息完整且正确填写');
    expect(screen.queryByText('正在保存')).toBeNull();
  });

  it('back presses log out once and never pop the form; opened from the profile editor back pops it', async () => {
    signIn(liNa);
    // The mocked logout changes no state, so the form stays and repeated back presses can be tried
    // on it.
    const logout = vi.spyOn(BaseUserAPI, 'logout').mockResolvedValue();
    openForm();
    await act(async () => {
      await rootNavigator.maybePop();
      await rootNavigator.maybePop();
    });
    // The third press, this time through the bar; all three together may cause one logout.
    fireEvent.click(screen.getByTestId('fixed-back-button'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('verify-fill-page')).toBeInTheDocument();

    cleanup();
    // The second half starts again with the profile editor as the bottom route, which changes what
    // back does.
    rootNavigator.reset(new PageRoute({ builder: () => <div data-testid="edit-profile">edit</div>, settings: { name: BaseRouteNames.editProfilePage } }));
    mount();
    model = new NameModel(BaseUserAPI.userModel);
    // A plain push keeps the editor below the form, whereas openForm would remove it.
    act(() => void rootNavigator.push(VerifyFillPage.pageRoute));
    await act(async () => void (await rootNavigator.maybePop()));
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.editProfilePage]);
    // Still the one call from the first half: this back popped the form and logged nobody out.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('"跳过>" replaces the stack with the home screen', () => {
    signIn(liNa);
    openForm();
    act(() => fireEvent.click(screen.getByTestId('verify-skip')));
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.homePage]);
  });

  it('typed text survives the page building its rows again, and digits never reach the name', () => {
    signIn(liNa);
    openForm();
    // The digit is filtered out of the field itself, not merely out of the model.
    typeInto('verify-real-name', '李娜1');
    expect((screen.getByTestId('verify-real-name') as HTMLInputElement).value).toBe('李娜');
    typeInto('verify-default-address', '文三路');
    // Changing another property notifies the model's listeners and makes the page build its rows
    // again, while the address field already holds typed text.
    act(() => void (model.phone = '13900000000'));
    expect((screen.getByTestId('verify-default-address') as HTMLInputElement).value).toBe('文三路');
    expect(model.defaultAddress).toBe('文三路');
  });

  it('the keyboard lifts the form list by half its height, and its closing brings it back by half the old height', async () => {
    signIn(liNa);
    // An EventTarget with a height is enough for the page, which listens for resize and compares
    // sizes. It is installed before the form opens so that the page finds it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      openForm();
      const list = document.querySelector('[data-restoration-id="#verify-fill-page"]') as HTMLElement;
      list.scrollTop = 40;
      const keyboard = async (height: number): Promise<void> => {
        // The keyboard's height is expressed as the part of the window that the visual viewport no
        // longer covers.
        viewport.height = window.innerHeight - height;
        act(() => void viewport.dispatchEvent(new Event('resize')));
        // Waits in real time until the scrolling has come to rest.
        await new Promise((r) => setTimeout(r, 400));
      };
      await keyboard(300);
      // 40 plus half of 300 gives 190, and the padding takes the full 300 px so that the end of
      // the list can still be reached.
      expect(list.scrollTop).toBe(190);
      expect(list.style.paddingBottom).toBe('300px');
      await keyboard(0);
      // The new height is 0, so the way back uses the previous one: 190 - 150 = 40.
      expect(list.scrollTop).toBe(40);
    } finally {
      // Takes the property away again, so later tests do not meet this viewport.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('runs the ready callback once per opening, also when React mounts the form twice', async () => {
    signIn(liNa);
    model = new NameModel(BaseUserAPI.userModel);
    // In development StrictMode runs effects, cleans them up and runs them again, so a callback
    // fired from an unguarded effect would come twice. mount is not used because it renders
    // without StrictMode.
    render(
      <StrictMode>
        <NavigatorView browserBack={false} />
      </StrictMode>,
    );
    act(() => void rootNavigator.push(VerifyFillPage.pageRoute));
    await waitFor(() => expect(readyCalls).toHaveLength(1));
    // Leaves time for a late second call, which the wait above would not notice.
    await new Promise((r) => setTimeout(r, 50));
    expect(readyCalls).toHaveLength(1);
    expect(readyCalls[0].isOnTop).toBe(true);
    act(() => void rootNavigator.push(new PageRoute({ builder: () => null, settings: { name: 'zarvo://other' } })));
    // isOnTop is read live from the stored state: a route pushed above turns it false, and popping
    // that route turns it true again.
    expect(readyCalls[0].isOnTop).toBe(false);
    act(() => void rootNavigator.pop());
    expect(readyCalls[0].isOnTop).toBe(true);
  });
});

describe('the verification result screen', () => {
  // Status 1 alone counts as rejected and has its own title. The others share 审核中 as title, even 2
  // and an unknown value such as 7; only their text differs.
  it.each([
    [0, '审核中', '审核中', false],
    [1, '未通过', '审核未通过', true],
    [2, '审核通过', '审核中', false],
    [7, '未知状态', '审核中', false],
  ])('status %i reads %s under the title %s', (isVerify, text, title, rejected) => {
    const status = reviewStatusOf(isVerify);
    expect([status.text, status.title, status.rejected]).toEqual([text, title, rejected]);
  });

  // The time is what stands before the first # and the reason what follows the last, so a middle
  // part is dropped. Without a # the whole text serves as both, and null gives two empty strings.
  it.each([
    ['2024-05-01 10:00#照片不清晰', '2024-05-01 10:00', '照片不清晰'],
    ['2024-05-01#中间#原因', '2024-05-01', '原因'],
    ['没有分隔', '没有分隔', '没有分隔'],
    [null, '', ''],
  ])('the reason %s splits into time and reason', (reason, time, why) => {
    expect(splitVerifyReason(reason)).toEqual({ time, reason: why });
  });

  function openResult(): void {
    mount();
    act(() => void rootNavigator.pushNamedAndRemoveUntil(BaseRouteNames.verifyResultPage, () => false));
  }

  // Drags down by 200 px, from 100 to 300, and lets go; releasing is what starts the refresh.
  function pull(): void {
    const scroller = screen.getByTestId('refresh-scroller');
    const touch = (type: 'touchStart' | 'touchMove', y: number) => fireEvent[type](scroller, { touches: [{ clientY: y }] });
    touch('touchStart', 100);
    touch('touchMove', 300);
    act(() => void fireEvent.touchEnd(scroller));
  }

  it('a rejected review shows the time, the reason and "重新审核", which opens the form above it', () => {
    // Must happen before signIn, which copies the record into the model.
    fixtureUsers.value[1003].verify_reason = '2024-05-01 10:00#身份证照片不清晰';
    signIn(wangFang);
    openResult();
    expect(screen.getByText('未通过')).toBeInTheDocument();
    expect(screen.getByText('2024-05-01 10:00')).toBeInTheDocument();
    expect(screen.getByText('身份证照片不清晰')).toBeInTheDocument();
    // The button opens the form from the shared variable, so the model has to exist before the
    // click.
    model = new NameModel(BaseUserAPI.userModel);
    act(() => fireEvent.click(screen.getByTestId('verify-again')));
    // The form's route carries no name, hence null, and the result screen stays beneath it.
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.verifyResultPage, null]);
    expect(screen.getByTestId('verify-fill-page')).toBeInTheDocument();
  });

  it('a pull that finds the account approved goes home; approved but incomplete stays', async () => {
    signIn(wangFang);
    openResult();
    expect(screen.queryByTestId('verify-again')).toBeInTheDocument();
    // Changes the fixture's record only. The screen goes on showing the rejection until a pull
    // fetches the user again.
    Object.assign(fixtureUsers.value[1003], { is_verify: 2, is_complete: false });
    pull();
    await waitFor(() => expect(screen.getByText('审核通过')).toBeInTheDocument());
    expect(screen.queryByTestId('verify-again')).toBeNull();
    expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.verifyResultPage]);
    Object.assign(fixtureUsers.value[1003], { is_complete: true });
    // The second pull has to wait until the first refresh has ended, as the header still announces
    // it until then.
    await waitFor(() => expect(screen.getByTestId('pull-header')).not.toHaveTextContent('正在刷新'));
    pull();
    // Approved and complete together are needed to leave for the home screen; approval alone kept
    // the result screen above.
    await waitFor(() => expect(rootNavigator.routes.map((r) => r.settings.name)).toEqual([BaseRouteNames.homePage]));
  });

  it('back presses log out once and keep the screen', async () => {
    signIn(liNa);
    const logout = vi.spyOn(BaseUserAPI, 'logout').mockResolvedValue();
    openResult();
    // With logout mocked nothing navigates away, so both presses meet the same screen and only the
    // first may log out.
    await act(async () => {
      await rootNavigator.maybePop();
      await rootNavigator.maybePop();
    });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('verify-result-page')).toBeInTheDocument();
    // The route observer has to agree with the visible page: the blocked pops must not have
    // changed the current name.
    expect(BaseInstances.routeObserver.currentRouteName).toBe(BaseRouteNames.verifyResultPage);
  });
});
