/*
 * Turns a route name and an argument map into a page. A lookup picks the entry of that name, reads
 * the map against the entry's specs and then hands the read values to its build function, so a
 * build never sees a raw argument. Apart from the splash page and the web view, which are imported
 * directly, the pages are lazy components. The model imports are types only and the specs name
 * records by text, so neither brings in model code.
 */
import type { DeliveryItem } from '../models/delivery-item';
import type { OrderModel } from '../models/order-model';
import { SplashPage } from '../pages/splash-page';
// The real-name form's route is known by name from the start; the form loads with its first opening.
import '../pages/verify/verify-fill-route';
import { WebViewPage } from '../pages/web-view/web-view-page';
export type { EditFieldPageProps } from '../pages/mine/edit-field-page';
import type { EditFieldPageProps } from '../pages/mine/edit-field-page';
import { ScaffoldWithBackground } from '../widgets/bars/page-frames';
import { lazyPage } from './lazy-page';
import { routeTable, type RouteDefinition } from './route-settings';
import { ZarvoAppBaseRoutes as R } from './zarvo-app-base-routes';

/** The login's look while its chunk loads: its background picture, as the screen draws it. */
const MobileLoginPage = lazyPage(
  () => import('../pages/login/mobile-login-page'),
  () => (
    <div data-testid="page-loading-frame" style={{ position: 'absolute', inset: 0 }}>
      <ScaffoldWithBackground image="assets/common/login_background.png" fit="cover" backgroundColor="#FFFFFF" />
    </div>
  ),
);
const MessageNotificationPage = lazyPage(() => import('../pages/message/message-notification-page'));
const OrderPayPage = lazyPage(() => import('../pages/checkout/order-pay-page'));
const OrderPayQRCodePage = lazyPage(() => import('../pages/checkout/order-pay-qr-code-page'));
/**
 * Both payment results live in one module, so the third argument picks the export to show. The
 * undefined before it only holds the place of the loading view that the login page passes.
 */
const OrderPaySucceedPage = lazyPage(() => import('../pages/checkout/order-pay-result-pages'), undefined, (m) => m.OrderPaySucceedPage);
const OrderPayFailedPage = lazyPage(() => import('../pages/checkout/order-pay-result-pages'), undefined, (m) => m.OrderPayFailedPage);
const AccountDetailsPage = lazyPage(() => import('../pages/withdraw/account-details-page'));
const WithdrawRecordsPage = lazyPage(() => import('../pages/withdraw/withdraw-records-page'));
const WithDrawPage = lazyPage(() => import('../pages/withdraw/withdraw-page'));
const WithdrawSuccessPage = lazyPage(() => import('../pages/withdraw/withdraw-page'), undefined, (m) => m.WithdrawSuccessPage);

/** The verification result screen, loaded as its own chunk. */
export const VerifyResultPage = lazyPage(() => import('../pages/verify/verify-result-page'));

/** The about screen, loaded as its own chunk. */
export const AboutUsPage = lazyPage(() => import('../pages/mine/about-us-page'));

/** The account cancellation, loaded as its own chunk. */
export const CancelAccountPage = lazyPage(() => import('../pages/mine/cancel-account-page'));

/** The one-field editor, loaded as its own chunk. */
export const EditFieldPage = lazyPage(() => import('../pages/mine/edit-field-page'));

/** The change of phone, loaded as its own chunk. */
export const EditMobilePage = lazyPage(() => import('../pages/mine/edit-mobile-page'));

/** The profile screen, loaded as its own chunk. */
export const EditProfilePage = lazyPage(() => import('../pages/mine/edit-profile-page'));

/** The tutorial, loaded as its own chunk. */
export const TutorialPage = lazyPage(() => import('../pages/tutorial-page'));

/**
 * The table looks names up in a map with text keys, which is why entries whose name is a holder
 * object go through String: an object key would never equal the text asked for. Names must stay
 * unique, since a later entry with the same name replaces the earlier one in that map.
 */
const routes: RouteDefinition[] = [
  { name: R.aboutUsPage, description: '关于我们', build: () => <AboutUsPage /> },
  { name: R.accountDetailsPage, description: '账户明细', build: () => <AccountDetailsPage /> },
  { name: R.cancelAccountPage, description: '注销账户', build: () => <CancelAccountPage /> },
  {
    name: R.editFieldPage,
    description: '修改资料详情',
    args: {
      initialValue: { type: 'text', required: true },
      title: { type: 'text', required: true },
      onConfirm: { type: 'function', required: true },
      maxLength: { type: 'int' },
    },
    // The three required values are present here, because a missing or null one has already
    // thrown, so String never meets null. A callback cannot be made from text, so anything but a
    // function fails the route. A maxLength of '20' arrives as 20, while '20.5' is no integer text
    // and arrives as null.
    build: (a) => (
      <EditFieldPage
        initialValue={String(a.initialValue)}
        title={String(a.title)}
        onConfirm={a.onConfirm as EditFieldPageProps['onConfirm']}
        maxLength={(a.maxLength as number | null | undefined) ?? null}
      />
    ),
  },
  { name: R.editMobilePage, description: '修改手机号页', build: () => <EditMobilePage /> },
  { name: R.editProfilePage, description: '修改资料页', build: () => <EditProfilePage /> },
  { name: R.messageNotificationPage, description: '推送通知', build: () => <MessageNotificationPage /> },
  { name: R.mobileLoginPage, description: '登录页', build: () => <MobileLoginPage />, preload: MobileLoginPage.preload },
  {
    name: String(R.orderPayFailedPage),
    description: '支付失败',
    args: { deliveryItem: { type: { record: 'DeliveryItem' }, required: true } },
    // The cast rests on the reader's check: the value's class, or one it derives from, must carry
    // the typeName DeliveryItem. A plain object with the same fields is not converted and throws
    // before this runs.
    build: (a) => <OrderPayFailedPage deliveryItem={a.deliveryItem as DeliveryItem} />,
  },
  {
    name: String(R.orderPayPage),
    description: '支付订单',
    args: { deliveryItem: { type: { record: 'DeliveryItem' }, required: true } },
    build: (a) => <OrderPayPage deliveryItem={a.deliveryItem as DeliveryItem} />,
  },
  {
    name: R.orderPayQRCodePage,
    description: '二维码收款',
    args: { deliveryItem: { type: { record: 'DeliveryItem' }, required: true } },
    // This route's name is plain text with no map builder, so callers write the deliveryItem key
    // themselves.
    build: (a) => <OrderPayQRCodePage deliveryItem={a.deliveryItem as DeliveryItem} />,
  },
  {
    name: String(R.orderPaySucceedPage),
    description: '支付成功',
    args: { payWay: { type: 'text', required: true }, delivery: { type: { record: 'DeliveryItem' }, required: true }, orderModel: { type: { record: 'OrderModel' } } },
    // The item travels under delivery here, not deliveryItem as on the other payment routes; a map
    // with the wrong key throws. The order is optional, so a missing one, or a value of another
    // class, reaches the page as null.
    build: (a) => <OrderPaySucceedPage payWay={String(a.payWay)} delivery={a.delivery as DeliveryItem} orderModel={(a.orderModel as OrderModel | undefined) ?? null} />,
  },
  { name: R.splashPage, description: '闪屏页', build: () => <SplashPage /> },
  { name: R.tutorialPage, description: '引导页', build: () => <TutorialPage /> },
  { name: R.verifyResultPage, description: '审核结果', build: () => <VerifyResultPage /> },
  {
    name: String(R.webView),
    description: '网页浏览',
    args: {
      // The address must be text: any other value fails the route rather than open its text.
      url: { type: 'text', required: true, exact: true },
      title: { type: 'text', defaultValue: '网页链接' },
      withCookie: { type: 'bool', defaultValue: true },
      withAction: { type: 'bool', defaultValue: true },
      withNavigationControls: { type: 'bool', defaultValue: true },
      withScaffold: { type: 'bool', defaultValue: true },
      keepAlive: { type: 'bool', defaultValue: false },
    },
    // The title and each flag have a default, so the casts never hide a null. Text is converted
    // before a default is considered: 'false' and 'yes' both read as false, even where the default
    // is true.
    build: (a) => (
      <WebViewPage
        url={String(a.url)}
        title={a.title as string}
        withCookie={a.withCookie as boolean}
        withAction={a.withAction as boolean}
        withNavigationControls={a.withNavigationControls as boolean}
        withScaffold={a.withScaffold as boolean}
        keepAlive={a.keepAlive as boolean}
      />
    ),
  },
  { name: R.withdrawPage, description: '提现页', build: () => <WithDrawPage /> },
  { name: R.withdrawRecordsPage, description: '提现记录', build: () => <WithdrawRecordsPage /> },
  {
    name: String(R.withdrawSuccessPage),
    description: '提现成功',
    args: { platformType: { type: 'text', required: true } },
    // A number is taken as its text, so 2 arrives as '2'; a missing value throws instead.
    build: (a) => <WithdrawSuccessPage platformType={String(a.platformType)} />,
  },
];

/** The base library's route table. */
export const zarvoAppBaseRoute = { getRouteSettings: routeTable(routes) };
