/*
 * Gives the route table and its callers one shared set of names, and builds argument maps for five
 * of the routes. Those five are holder objects that read as their name when turned into text; the
 * others are plain strings. The keys written here must match the ones in the table's specs, since
 * an unknown key is ignored and the argument it was meant for counts as missing.
 */
import { RouteName, type RouteArguments } from './route-settings';

/** "zarvo://web-view": the in-app web page. */
class ZarvoWebView extends RouteName {
  d(url: string, { title = '网页链接', withAction = true, withNavigationControls = true }: { title?: string; withAction?: boolean; withNavigationControls?: boolean } = {}): RouteArguments {
    // The cookie, scaffold and keep-alive values are fixed here; no option of this method changes
    // them.
    return { key: null, url, title, withCookie: true, withAction, withNavigationControls, withScaffold: true, keepAlive: false };
  }
}

class ZarvoOrderPayPage extends RouteName {
  /**
   * The item is untyped here, so a wrong one compiles and throws only when the table reads the
   * map.
   */
  d(deliveryItem: unknown): RouteArguments {
    return { key: null, deliveryItem };
  }
}

class ZarvoOrderPayFailedPage extends RouteName {
  d(deliveryItem: unknown): RouteArguments {
    return { key: null, deliveryItem };
  }
}

class ZarvoOrderPaySucceedPage extends RouteName {
  d(payWay: string, delivery: unknown, orderModel: unknown): RouteArguments {
    // A null orderModel is allowed and reads as missing, while a null delivery throws on opening.
    return { key: null, payWay, delivery, orderModel };
  }
}

class ZarvoWithdrawSuccessPage extends RouteName {
  d(platformType: string): RouteArguments {
    return { key: null, platformType };
  }
}

/** The route names of the base library's table; routes with arguments build their maps with `d`. */
export const ZarvoAppBaseRoutes = {
  aboutUsPage: 'zarvo://about-us-page',
  accountDetailsPage: 'zarvo://account-details-page',
  cancelAccountPage: 'zarvo://cancel-account-page',
  editFieldPage: 'zarvo://edit-field-page',
  editMobilePage: 'zarvo://edit-mobile-page',
  editProfilePage: 'zarvo://edit-profile-page',
  messageNotificationPage: 'zarvo://message-notification-page',
  mobileLoginPage: 'zarvo://mobile-login-page',
  orderPayFailedPage: new ZarvoOrderPayFailedPage('zarvo://order-pay-failed-page'),
  orderPayPage: new ZarvoOrderPayPage('zarvo://order-pay-page'),
  orderPayQRCodePage: 'zarvo://order-pay-qr-code-page',
  orderPaySucceedPage: new ZarvoOrderPaySucceedPage('zarvo://order-pay-succeed-page'),
  splashPage: 'zarvo://splash-page',
  tutorialPage: 'zarvo://tutorial-page',
  verifyResultPage: 'zarvo://verify-result-page',
  webView: new ZarvoWebView('zarvo://web-view'),
  withdrawPage: 'zarvo://withdraw-page',
  withdrawRecordsPage: 'zarvo://withdraw-records-page',
  withdrawSuccessPage: new ZarvoWithdrawSuccessPage('zarvo://withdraw-success-page'),
} as const;
