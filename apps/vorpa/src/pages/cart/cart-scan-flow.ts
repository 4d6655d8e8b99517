import { BaseInstances, LoadingDialog, LoadingDialogStateType, StoreSKU, atLeast, checkPermissions, showToast, type RecordId } from 'zarvo-app-base';
import { StoreAPI } from '../../apis/store-api';
import type { CartNotifier } from './notifiers/cart-notifier';
import { VorpaRoutes } from '../../vorpa-routes';

/** What the scan flow needs of the cart state: send the add (looked up when its answer is lost), mark the scanned variant as added, then reload. */
export interface ScannedSkuCart {
  addOnce: CartNotifier['addOnce'];
  didChangeCart(options: { addSKUs?: readonly unknown[] | null }): void;
  refresh(): unknown;
}

export interface CartScanFlowOptions {
  cart: ScannedSkuCart;
  /** Whether the cart screen is still there when the variant has been added. */
  isMounted: () => boolean;
}

/**
 * The cart's scan button: asks for the camera, opens the scan screen and puts
 * one piece of the variant it hands back into the cart.
 */
export async function onScanTap({ cart, isMounted }: CartScanFlowOptions): Promise<void> {
  const preparing = LoadingDialog.show(null, { text: '扫码准备中' });
  if (!(await atLeast(checkPermissions(['camera']), 300))) {
    preparing.changeState(LoadingDialogStateType.failed, '未授予扫描权限');
    return;
  }
  // The loading card lies above every page, so it makes way for the scan screen
  // (and for its back press) and comes back for the add.
  preparing.cancel();
  const sku = await BaseInstances.navigatorKey.currentState?.pushNamed<StoreSKU>(VorpaRoutes.cartScanPage);
  if (!(sku instanceof StoreSKU)) return;
  const adding = LoadingDialog.show(null, { text: '加载中' });
  try {
    await cart.addOnce(() => atLeast(StoreAPI.addToCart(1, sku.id as RecordId, sku.spu), 300), [{ sku: sku.id, num: 1 }], {
      onAdded: () => {
        if (!isMounted()) return;
        cart.didChangeCart({ addSKUs: [sku.id] });
        cart.refresh();
        showToast('加入购物车成功');
      },
      reportType: () => `add sku ${sku.id} to cart`,
    });
  } finally {
    adding.cancel();
  }
}
