/*
 * Runs one test page, chosen by the URL hash, inside the real navigator with the overlay and toast
 * hosts beside it. The hash is read once while the module loads, so another page or other
 * parameters need a reload. The chosen page becomes the navigator's root route first; rendering
 * waits until the fixture worker, the package info and the storage boxes are ready. The list pages
 * draw their rows from FakePages, which stands in for a paged service.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { rootNavigator, NavigatorView, PageRoute } from '../../../packages/zarvo-app-base/src/routes/navigator';
import { SystemNavigator } from '../../../packages/zarvo-app-base/src/routes/back-dispatcher';
import { OverlayHost } from '../../../packages/zarvo-app-base/src/widgets/overlay/overlay';
import { ToastHost } from '../../../packages/zarvo-app-base/src/widgets/overlay/toast-host';
import { useBaseState } from '../../../packages/zarvo-app-base/src/widgets/base/base-state';
import { LazyIndexedStack, useLazyIndexedStackChild } from '../../../packages/zarvo-app-base/src/widgets/base/lazy-indexed-stack';
import { NoGlowScrollWrapper } from '../../../packages/zarvo-app-base/src/widgets/base/no-glow-scroll';
import { FixedAppBar, FixedAppBarScaffold } from '../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { FixedBottomBar, FixedBottomItem } from '../../../packages/zarvo-app-base/src/widgets/bars/fixed-bottom-bar';
import { DoubleBackExitWrapper } from '../../../packages/zarvo-app-base/src/widgets/bars/page-frames';
import { ThemeTextButton } from '../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';
import { BaseDialog, BaseHeaderDialog } from '../../../packages/zarvo-app-base/src/widgets/dialogs/base-dialog';
import { LoadingDialog, LoadingDialogStateType } from '../../../packages/zarvo-app-base/src/widgets/dialogs/loading-dialog';
import { baseAssetUrl, baseAssetPackage } from '../../../packages/zarvo-app-base/src/widgets/images/asset-registry';
import { RefreshListWrapper } from '../../../packages/zarvo-app-base/src/widgets/refresh/refresh-list-wrapper';
import { RefreshGridWrapper } from '../../../packages/zarvo-app-base/src/widgets/refresh/refresh-wrapper';
import { ZarvoErrorBoundary } from '../../../packages/zarvo-app-base/src/widgets/bars/zarvo-error-widget';
import { BaseInstances } from '../../../packages/zarvo-app-base/src/internals/base-instances';
import { FakePages } from './fake-pages';
import { widgetPages } from './views';
import { exposeKitFixture } from './views/kit-fixture';
import { startFixtureWorker } from '../../../fixture/src/browser';
import { BaseUserAPI } from '../../../packages/zarvo-app-base/src/apis/base-user-api';
import { BaseHiveBoxes } from '../../../packages/zarvo-app-base/src/internals/base-hive-boxes';
import { PackageUtil } from '../../../packages/zarvo-app-base/src/utils/package-util';
import { webPages } from './web';
import './kit.css';

/**
 * Parameters follow a `?` inside the hash, not in the page's own query:
 * `#/long-list?total=50&delay=0` gives the view `long-list` with total 50 and no delay.
 */
const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
/**
 * An empty hash splits into an empty string, not undefined, so the default needs `||`; `??` would
 * let the empty name through.
 */
const view = location.hash.replace(/^#\/?/, '').split('?')[0] || 'refresh-list';

/**
 * The two builders live at module level, so they keep the same identity from render to render.
 */
const recordRow = (row: string): ReactNode => <div className="kit-row">{row}</div>;
const recordSeparator = (): ReactNode => <div style={{ height: 1, background: '#eee' }} />;

function RefreshListPage(): ReactNode {
  // The initializer form keeps one source for the life of the page; building it in the render body
  // would lose the loaded rows each time. A parameter that is absent reads as null and takes the
  // default, while `total=` reads as an empty string and gives 0 rows.
  const [source] = useState(() => new FakePages(Number(query.get('total') ?? 25), { failFirst: Number(query.get('failFirst') ?? 0) }));
  useBaseState({ notifiers: () => [source] });
  // Puts the source within reach of scripts in the page, which can call `failPage(2)`, say, to
  // make the next load of page 2 fail.
  (window as unknown as { kitSource: FakePages }).kitSource = source;
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="我的记录" />}>
      <RefreshListWrapper source={source} itemBuilder={recordRow} separatorBuilder={recordSeparator} />
    </FixedAppBarScaffold>
  );
}

const longListTabs = ['记录', '我的'].map(
  (label) => new FixedBottomItem({ icon: 'assets/placeholder/avatar_user.png', activeIcon: 'assets/placeholder/avatar_user.png', label, iconPackage: baseAssetPackage, activeIconPackage: baseAssetPackage }),
);

/** A long list (1,000 rows unless told, 20 a page) in the first of two tabs. */
function LongListPage(): ReactNode {
  // With the defaults the list ends at page 50: 50 × 20 is no longer below 1000, so `hasMore`
  // turns false.
  const [source] = useState(
    () => new FakePages(Number(query.get('total') ?? 1000), { pageSize: Number(query.get('pageSize') ?? 20), delayMs: Number(query.get('delay') ?? 100) }),
  );
  // The bottom bar sets this index and the stack reads it, so the two cannot disagree about the
  // current tab.
  const [index, setIndex] = useState(0);
  useBaseState({ notifiers: () => [source] });
  (window as unknown as { kitSource: FakePages }).kitSource = source;
  return (
    <div className="kit-page">
      <FixedAppBar title="我的记录" />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <LazyIndexedStack index={index}>
          {[
            <RefreshListWrapper key="list" source={source} itemBuilder={recordRow} separatorBuilder={recordSeparator} />,
            <div key="mine" className="kit-tab" data-testid="tab-mine">
              我的
            </div>,
          ]}
        </LazyIndexedStack>
      </div>
      <FixedBottomBar items={longListTabs} currentIndex={index} onTap={setIndex} />
    </div>
  );
}

function RefreshGridPage(): ReactNode {
  // The default of 14 rows gives one full page of 10 and a second of 4, after which `hasMore` is
  // false. `total=0` leaves the list empty and so reaches the empty content.
  const [source] = useState(() => new FakePages(Number(query.get('total') ?? 14)));
  useBaseState({ notifiers: () => [source] });
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="为你推荐" />}>
      <RefreshGridWrapper.count source={source} itemBuilder={(row) => <div className="kit-card">{row}</div>} emptyContentBuilder={() => <div>暂无推荐商品</div>} />
    </FixedAppBarScaffold>
  );
}

function LoadingPage(): ReactNode {
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="加载" />}>
      <div className="kit-buttons">
        <ThemeTextButton
          text="保存"
          height={45}
          onTap={() => {
            const c = LoadingDialog.show(null, { text: '正在保存' });
            // The handle returned by `show` changes the dialog already open, so the loading state
            // stands for 800 ms and then turns into the success message.
            setTimeout(() => c.changeState(LoadingDialogStateType.success, '保存成功'), 800);
          }}
          testId="save"
        />
        <ThemeTextButton text="一直加载" height={45} onTap={() => LoadingDialog.show(null, { text: '正在加载店铺...' })} testId="stuck" />
        <ThemeTextButton
          text="失败"
          height={45}
          onTap={() => {
            const c = LoadingDialog.show(null, { text: '正在提交' });
            setTimeout(() => c.changeState(LoadingDialogStateType.failed, '提交失败'), 500);
          }}
          testId="fail"
        />
      </div>
    </FixedAppBarScaffold>
  );
}

function DialogsPage(): ReactNode {
  // Holds the last dialog result as text. `String()` makes a null or boolean result readable,
  // where React would render nothing for it.
  const [answer, setAnswer] = useState('');
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="对话框" />}>
      <div className="kit-buttons">
        <ThemeTextButton text="删除地址" height={45} testId="base-dialog" onTap={async () => setAnswer(String(await BaseDialog.show(null, '确认删除该地址吗？', '删除')))} />
        <ThemeTextButton
          text="取消订单"
          height={45}
          testId="header-dialog"
          onTap={async () =>
            setAnswer(
              String(
                await BaseHeaderDialog.showWithNullableResult(baseAssetUrl('assets/common/login_background.png'), {
                  title: '确定取消订单吗？',
                  description: '取消后需要重新下单',
                  cancelLabel: '再想想',
                  confirmLabel: '确定取消',
                }),
              ),
            )
          }
        />
        <ThemeTextButton
          text="两个对话框"
          height={45}
          testId="stacked-dialogs"
          onTap={async () => {
            // Neither dialog is awaited before the other is opened, so both are up at once;
            // awaiting the first here would keep the second from opening until it was answered.
            const below = BaseDialog.show(null, '是否保存本次编辑的信息？', '保存');
            const above = BaseDialog.show(null, '确认删除该地址吗？', '删除');
            // The text appears once both are answered, and `Promise.all` keeps call order: the
            // lower dialog's answer comes first even when the upper one closes first.
            setAnswer((await Promise.all([below, above])).join(' '));
          }}
        />
        <ThemeTextButton
          text="下载文件"
          height={45}
          testId="multi-line-dialog"
          onTap={async () => setAnswer(String(await BaseDialog.show(null, '文件下载确认', '下载', { description: '文件安全性未知，请确认下载\n\nh5.quorlin.test\n想要下载文件\n服务指南.pdf' })))}
        />
        <div data-testid="answer">{answer}</div>
      </div>
    </FixedAppBarScaffold>
  );
}

/**
 * Each label also serves as the React key and the test id of its tab, so labels must stay
 * distinct.
 */
const homeItems = ['首页', '商城', '购物车', '我的'].map(
  (label) => new FixedBottomItem({ icon: 'assets/placeholder/avatar_user.png', activeIcon: 'assets/placeholder/avatar_user.png', label, iconPackage: baseAssetPackage, activeIconPackage: baseAssetPackage }),
);

function HomeTab({ label }: { label: string }): ReactNode {
  const [shown, setShown] = useState(0);
  // The updater form counts from the latest value, so a callback held from an earlier render still
  // adds one correctly.
  useLazyIndexedStackChild(() => setShown((n) => n + 1));
  return (
    <div className="kit-tab" data-testid={`tab-${label}`}>
      {label} · 再次显示 {shown} 次
    </div>
  );
}

function HomePage(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <DoubleBackExitWrapper>
      <div className="kit-page">
        <FixedAppBar title="Quorlin" />
        <div style={{ flex: 1, position: 'relative' }}>
          <LazyIndexedStack index={index}>{homeItems.map((item) => <HomeTab key={item.label} label={item.label} />)}</LazyIndexedStack>
        </div>
        <FixedBottomBar items={homeItems} currentIndex={index} onTap={setIndex} />
      </div>
    </DoubleBackExitWrapper>
  );
}

/**
 * Throws during render because an error boundary catches render errors, not those thrown in an
 * event handler. That is why the button sets state instead of throwing itself.
 */
function Broken(): ReactNode {
  throw new Error('订单数据格式不对: missing "id"');
}

function ErrorPage(): ReactNode {
  // This state sits outside the boundary, so it stays true after the error, and rendering the same
  // children again throws again.
  const [broken, setBroken] = useState(false);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="订单详情" />}>
      <ZarvoErrorBoundary>
        {broken ? <Broken /> : <div className="kit-buttons"><ThemeTextButton text="打开坏掉的页面" height={45} testId="break" onTap={() => setBroken(true)} /></div>}
      </ZarvoErrorBoundary>
    </FixedAppBarScaffold>
  );
}

/**
 * Builders rather than elements, so only the chosen page is created. The spreads come last: a name
 * repeated in `widgetPages` or `webPages` replaces the entry above.
 */
const pages: Record<string, () => ReactNode> = {
  error: () => <ErrorPage />,
  'refresh-list': () => <RefreshListPage />,
  'refresh-grid': () => <RefreshGridPage />,
  'long-list': () => <LongListPage />,
  loading: () => <LoadingPage />,
  dialogs: () => <DialogsPage />,
  home: () => <HomePage />,
  ...widgetPages,
  ...webPages,
};

// Leaves a mark on the body when the app would exit, which a browser test can look for as
// `data-exited`.
SystemNavigator.setExitHandler(() => {
  document.body.dataset.exited = 'true';
});
rootNavigator.reset(new PageRoute({ settings: { name: `zarvo://kit-${view}` }, builder: pages[view] ?? pages['refresh-list'] }));
BaseInstances.appRepaintBoundaryKey.currentState = document.getElementById('root');
// Server calls of the views are answered by the in-page fixture, with the start-up the request headers need.
BaseUserAPI.currentRole = 3;
// A page may send requests as soon as it mounts, so the worker has to be running before the first
// render. If one of the three rejects, nothing is rendered.
void Promise.all([startFixtureWorker('/mockServiceWorker.js'), PackageUtil.initInfo(), BaseHiveBoxes.openBoxes()]).then(() => {
  // Set before rendering, so `window.kitFixture` exists by the time any page is visible.
  exposeKitFixture();
  // In development StrictMode runs effects an extra time on mount, so effects in the test pages
  // must clean up after themselves.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NoGlowScrollWrapper>
        <div className="kit-frame">
          <NavigatorView />
          <OverlayHost />
          <ToastHost />
        </div>
      </NoGlowScrollWrapper>
    </StrictMode>,
  );
});
