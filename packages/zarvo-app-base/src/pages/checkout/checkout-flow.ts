import { BaseUserAPI } from '../../apis/base-user-api';
import { BaseInstances } from '../../internals/base-instances';
import type { DeliveryItem } from '../../models/delivery-item';
import type { OrderModel } from '../../models/order-model';
import { BaseRouteNames } from '../../routes/base-route-names';
import { rootNavigator, type PageRoute } from '../../routes/navigator';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { BaseHeaderDialog } from '../../widgets/dialogs/base-dialog';
import { baseAssetUrl } from '../../widgets/images/asset-registry';

/**
 * Opens a fresh detail screen of the order and removes every screen above
 * the first one of the stack: the stack becomes the first screen and the detail.
 */
export function pushToDeliveryDetail(deliveryId: unknown): void {
  const first = rootNavigator.routes[0];
  void rootNavigator.pushNamedAndRemoveUntil(BaseRouteNames.deliveryDetailPage, (r) => r === first, { deliveryId });
}

/** Replaces the paying screen (when it is still on the stack) by the screen of the name. */
export function replacePayingScreen(route: PageRoute, name: string, args: Record<string, unknown>): void {
  if (!route.isActive) return;
  if (route.isCurrent) void rootNavigator.pushReplacementNamed(name, args);
  else {
    // A dialog page over it: the result goes on top and the paying screen leaves.
    void rootNavigator.pushNamed(name, args);
    rootNavigator.removeRoute(route);
  }
}

/** Leaves the paid outcome for the screen below and replaces the paying screen by the success screen. */
export function toSucceedPage(route: PageRoute, deliveryItem: DeliveryItem, payWay: string, orderModel: OrderModel | null): void {
  BaseInstances.orderStatus.set(deliveryItem, true);
  replacePayingScreen(route, BaseRouteNames.orderPaySucceedPage, { key: null, payWay, delivery: deliveryItem, orderModel });
}

/** Leaves the failed outcome for the screen below and replaces the paying screen by the failure screen. */
export function toFailedPage(route: PageRoute, deliveryItem: DeliveryItem): void {
  BaseInstances.orderStatus.set(deliveryItem, false);
  replacePayingScreen(route, BaseRouteNames.orderPayFailedPage, { key: null, deliveryItem });
}

/** Asks whether to leave the payment; true only on "取消支付". */
export function askCancelPayment(): Promise<boolean> {
  return BaseHeaderDialog.show(baseAssetUrl('assets/checkout/order_pay_cancel_dialog_icon.png'), {
    title: '确定取消支付？',
    description: '取消后您可重新支付此订单',
    confirmLabel: '取消支付',
    cancelLabel: '我先等等',
  });
}

/** Whether the order holds a coupon that can be released. */
export function hasReleasableCoupon(deliveryItem: DeliveryItem): boolean {
  const id: unknown = deliveryItem.coupon?.id;
  return id !== null && id !== undefined;
}

/** Releases the order's coupon; true when it had none or the server took the release. */
export async function releaseCoupon(deliveryItem: DeliveryItem, reportText: string, wrap: <T>(request: Promise<T>) => Promise<T> = (r) => r): Promise<boolean> {
  if (!hasReleasableCoupon(deliveryItem)) return true;
  let released = false;
  await tryCatchResponse(
    () => {
      released = true;
    },
    wrap(BaseUserAPI.orderUseCoupon(deliveryItem.id as number | string, null)),
    { reportType: () => reportText },
  );
  return released;
}

/** Tells the server the payment went through; true on its success answer. */
export async function reportPaid(deliveryItem: DeliveryItem, orderModel: OrderModel, options: { reportText: string; toasts: boolean; wrap?: <T>(request: Promise<T>) => Promise<T> }): Promise<boolean> {
  let done = false;
  const request = BaseUserAPI.paySucceedCallback(deliveryItem.id, orderModel.id);
  await tryCatchResponse(
    () => {
      done = true;
    },
    options.wrap ? options.wrap(request) : request,
    { showToastOnFailed: options.toasts, showToastOnError: options.toasts, reportType: () => options.reportText },
  );
  return done;
}
