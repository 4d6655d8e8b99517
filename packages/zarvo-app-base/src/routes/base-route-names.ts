/** Names of the routes that the base library itself opens. */
export const BaseRouteNames = {
  splashPage: 'zarvo://splash-page',
  mobileLoginPage: 'zarvo://mobile-login-page',
  homePage: 'zarvo://home-page',
  editProfilePage: 'zarvo://edit-profile-page',
  webView: 'zarvo://web-view',
  deliveryDetailPage: 'zarvo://delivery-detail-page',
  storeDeliveryInfoPage: 'zarvo://store-delivery-info-page',
  goodsDetailPage: 'zarvo://goods-detail-page',
  messageNotificationPage: 'zarvo://message-notification-page',
  verifyResultPage: 'zarvo://verify-result-page',
  orderPayPage: 'zarvo://order-pay-page',
  orderPayQRCodePage: 'zarvo://order-pay-qr-code-page',
  orderPaySucceedPage: 'zarvo://order-pay-succeed-page',
  orderPayFailedPage: 'zarvo://order-pay-failed-page',
  withdrawPage: 'zarvo://withdraw-page',
  withdrawRecordsPage: 'zarvo://withdraw-records-page',
  withdrawSuccessPage: 'zarvo://withdraw-success-page',
  accountDetailsPage: 'zarvo://account-details-page',
  /** The real-name form; its route itself has no name (`VerifyFillPage.pageRoute`). */
  verifyFillPage: 'zarvo://verify-fill-page',
} as const;

/** The name the route observer reads for a route without one. */
export const unnamedRoute = 'unnamed-route';
