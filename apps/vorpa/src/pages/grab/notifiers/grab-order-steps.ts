import type Decimal from 'decimal.js';
import {
  Area,
  BaseDeliveryAPI,
  BaseInstances,
  BaseUserAPI,
  DeliveryFlow,
  FutureExtension,
  LoadingDialog,
  LoadingDialogStateType,
  TDPlugin,
  errorMessage,
  failureMessageText,
  isDeviceFailure,
  tryCatchResponse,
  type AddressModel,
  type DataModel,
  type DeliveryItem,
  type LoadingDialogController,
  type PageRoute,
  type ResponseModel,
  type TryCatchResponseOptions,
} from 'zarvo-app-base';
import { VorpaRoutes } from '../../../vorpa-routes';
import { ImprovePersonalInfoDialog } from '../../../widgets/dialogs/improve-personal-info-dialog';

/** Analytics calls are never awaited and never fail the form. */
export function postEvent(name: string): void {
  try {
    void TDPlugin.onEvent(name).catch(() => {});
  } catch {}
}

/** Opens the placed order's detail: over the first route only, or in place of the current one. */
export function openPlacedOrder(deliveryId: unknown, { replace }: { replace: boolean }): void {
  const navigator = BaseInstances.navigatorKey.currentState;
  const route = VorpaRoutes.deliveryDetailPage;
  if (replace) void navigator?.pushReplacementNamed(route.name, route.d(deliveryId));
  else void navigator?.pushNamedAndRemoveUntil(route.name, isFirstRoute, route.d(deliveryId));
}

/** The report text of a flow: its type name with its code. */
export function flowText(flow: DeliveryFlow): string {
  return `DeliveryFlow._(${flow.code})`;
}

/** The first route of the app's stack: the routes above it go when an order has been placed. */
export function isFirstRoute(route: PageRoute): boolean {
  return BaseInstances.navigatorKey.currentState?.routes[0] === route;
}

/**
 * Whether the village is split into groups: true or false, or none when the
 * server could not tell (the loading card then shows why).
 */
export async function villageHasGroups(area: Area, reportText: string): Promise<boolean | null> {
  const controller = LoadingDialog.show(null, { text: '获取组信息...' });
  let result: boolean | null = null;
  await tryCatchResponse(
    (response) => {
      controller.cancel();
      result = (response.models?.length ?? 0) > 0;
    },
    FutureExtension.atLeast(BaseUserAPI.getAreas(area), 300),
    failuresInCard(controller, '获取地址信息失败 (-1', reportText),
  );
  return result;
}

/** The village of a delivery address as an area, or none when its code or name is missing. */
export function villageAreaOf(address: AddressModel): Area | null {
  return Area.fromCodeAndName(address.villageCode, address.village);
}

/** The receiver's name, the detail and, for a village with groups, the group (else the village) are all filled. */
export function isAddressComplete(address: AddressModel, hasGroups: boolean): boolean {
  const filled = (text: string | null | undefined): boolean => text !== null && text !== undefined && text !== '';
  return filled(address.realName) && filled(address.defaultAddress) && filled(hasGroups ? address.group : address.village);
}

/**
 * The checks of a delivery address before an order: whether its village has
 * groups, then whether it is complete. True when the order may go on; else
 * the reason shows in the loading card, or the complete-the-address dialog
 * opens (a saved address goes to `onSaved`; `waitForDialog` waits until it
 * closes). An address without its village opens the dialog at once.
 */
export async function checkDeliveryAddress(
  address: AddressModel,
  getAreas: (village: Area) => Promise<boolean | null>,
  { onSaved, waitForDialog }: { onSaved: (saved: AddressModel) => void; waitForDialog: boolean },
): Promise<boolean> {
  const village = villageAreaOf(address);
  const hasGroups = village ? await getAreas(village) : false;
  if (hasGroups === null) return false;
  if (village && isAddressComplete(address, hasGroups)) return true;
  const dialog = ImprovePersonalInfoDialog.show(address, onSaved, hasGroups);
  if (waitForDialog) await dialog;
  return false;
}

/** How an order step's outcome shows in its loading card: failures there only, never as toasts. */
export function failuresInCard<T extends DataModel>(controller: LoadingDialogController, errorPrefix: string, reportText: string): TryCatchResponseOptions<T> {
  return {
    showToastOnFailed: false,
    showToastOnError: false,
    reportType: () => reportText,
    onFailed: (response) => controller.changeState(LoadingDialogStateType.failed, failureMessageText(response.msg)),
    onError: (error) => controller.changeState(LoadingDialogStateType.failed, `${errorPrefix} ${errorMessage(error)})`),
    onCancelled: () => controller.cancel(),
  };
}

/** What an order was placed with: enough to know it again among the user's orders. */
export interface SentOrder {
  flow: DeliveryFlow;
  pickupAddress: AddressModel;
  deliveryAddress: AddressModel;
  paymentAmount: Decimal;
  remark: string;
  /** The parcels ordered; none for an errand. */
  goods: readonly unknown[] | null;
  /** When it was sent, by the device's clock. */
  sentAt: number;
}

/** How far the server's clock may lag the device's for an order to count as the one just sent. */
const clockAllowanceMs = 10 * 60 * 1000;

/** What says an order was placed with the given values. */
export function isSentOrder(order: DeliveryItem, sent: SentOrder): boolean {
  const samePlace = (a: AddressModel, b: AddressModel): boolean => (a.defaultAddress ?? '') === (b.defaultAddress ?? '') && (a.phone ?? '') === (b.phone ?? '');
  const ids = (list: readonly unknown[]): string => list.map(String).sort().join(',');
  return (
    order.flow.code === sent.flow.code &&
    order.paymentAmount.eq(sent.paymentAmount) &&
    (order.remark ?? '') === sent.remark &&
    samePlace(order.deliveryAddress, sent.deliveryAddress) &&
    samePlace(order.pickupAddress, sent.pickupAddress) &&
    ids(order.goods.map((g) => g.id)) === ids(sent.goods ?? []) &&
    order.createTime.millisecondsSinceEpoch >= sent.sentAt - clockAllowanceMs
  );
}

/**
 * The order sent, when the server placed it although its answer did not say
 * so: one look at the user's newest orders of the flow. None when it is not
 * there or the look fails too.
 */
export async function findSentOrder(sent: SentOrder): Promise<DeliveryItem | null> {
  let found: DeliveryItem | null = null;
  await tryCatchResponse(
    (response) => {
      found = (response.models ?? []).find((order) => isSentOrder(order, sent)) ?? null;
    },
    BaseDeliveryAPI.search({ flows: [sent.flow], pageSize: 5 }),
    { showToastOnFailed: false, showToastOnError: false, reportType: () => `looking for the ${flowText(sent.flow)} order whose answer was lost` },
  );
  return found;
}

/** The loading card's text when the server said the order was placed but sent no order. */
export const noOrderText = '下单失败 (-2 未获得订单)';

/**
 * Places the order and shows how it went in the loading card. An answer the
 * device could not read (no connection, a time-out) or a success without
 * the order does not mean nothing was placed: the user's newest orders are
 * looked at once, and the order sent, when it is there, goes on as placed
 * instead of inviting a second one.
 */
export async function placeOrderOnce(
  request: Promise<ResponseModel<DeliveryItem>>,
  sent: SentOrder,
  controller: LoadingDialogController,
  { errorPrefix, reportText, onPlaced }: { errorPrefix: string; reportText: string; onPlaced: (order: DeliveryItem) => unknown },
): Promise<void> {
  await tryCatchResponse(
    async (response) => {
      const order = response.data ?? (await findSentOrder(sent));
      if (order) await onPlaced(order);
      else controller.changeState(LoadingDialogStateType.failed, noOrderText);
    },
    request,
    {
      ...failuresInCard<DeliveryItem>(controller, errorPrefix, reportText),
      onFailed: async (response) => {
        const order = isDeviceFailure(response.msg) ? await findSentOrder(sent) : null;
        if (order) await onPlaced(order);
        else controller.changeState(LoadingDialogStateType.failed, failureMessageText(response.msg));
      },
    },
  );
}

/**
 * The base price of the addresses in use: each lookup is numbered, an answer
 * for an address that a newer lookup has replaced is dropped, and the form
 * can ask whether the current price was looked up before it publishes.
 */
export class PriceLookups {
  private sequence = 0;
  private running: Promise<boolean> | null = null;
  /** Whether the latest finished lookup succeeded; none before the first. */
  lastSucceeded: boolean | null = null;

  /**
   * Runs one lookup. `apply` is handed the answer only while this lookup is
   * the latest; a thrown error counts as a failed lookup and is thrown on.
   */
  run(lookup: (isLatest: () => boolean) => Promise<boolean>): Promise<boolean> {
    const mine = ++this.sequence;
    const isLatest = (): boolean => mine === this.sequence;
    const promise = (async () => {
      try {
        const ok = await lookup(isLatest);
        if (isLatest()) this.lastSucceeded = ok;
        return ok;
      } catch (error) {
        if (isLatest()) this.lastSucceeded = false;
        throw error;
      } finally {
        if (isLatest()) this.running = null;
      }
    })();
    this.running = promise;
    return promise;
  }

  /**
   * Before publishing: waits for a running lookup; when the last one failed,
   * `retry` runs it again. True when the price in use was looked up.
   */
  async ensure(retry: () => Promise<boolean>): Promise<boolean> {
    while (this.running) {
      const running = this.running;
      await running.catch(() => false);
      if (this.running === running) break;
    }
    if (this.lastSucceeded === false) {
      try {
        return await retry();
      } catch {
        return false;
      }
    }
    return true;
  }
}

/** Runs one call of an async step at a time: a call while one runs does nothing. */
export class SingleRun {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  async run(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
    } finally {
      this.busy = false;
    }
  }
}
