/*
 * Shows a product as a card that holds its own copy, opens the product's page on a tap and loads
 * the product again once that page closes. The owner's prop and the server's answer both write
 * that copy, and a value comparison skips products that have not changed. A null copy stands for a
 * product that is gone, and the card then renders nothing.
 */
import type Decimal from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseInstances, BaseStoreAPI, DecimalExtension, OssFittedImage, Tapper, assetUrl, fsp, tryCatchResponse, valueEquals, type StoreSPU } from 'zarvo-app-base';
import { VorpaRoutes } from '../../vorpa-routes';
import styles from './store-spu-item.module.css';

/** The saving the card offers: the underlined price minus the price, never below 0. */
export function spuSaving(spu: StoreSPU): Decimal {
  return DecimalExtension.moreThanZero(spu.underlinedPrice.minus(spu.price));
}

/** Opens a product's detail screen and waits until it closes. */
export function pushSPUDetail(spu: StoreSPU): Promise<unknown> {
  // Without a current navigator the result is an already resolved promise, so a caller that awaits
  // it simply goes on.
  return BaseInstances.navigatorKey.currentState?.pushNamed(VorpaRoutes.storeSpuDetailPage.name, VorpaRoutes.storeSpuDetailPage.d(spu)) ?? Promise.resolve(undefined);
}

/** A goods card of the search results; it opens the product and refreshes itself from the server when the product closes. */
export function SPUItemWidget({ spu }: { spu: StoreSPU }): ReactNode {
  const [shown, setShown] = useState<StoreSPU | null>(spu);
  const given = useRef(spu);
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag after the extra cleanup that React's Strict Mode runs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const updateSPU = (next: StoreSPU | null): void => {
    if (!mounted.current) return;
    // The updater form compares with the state at the time it is applied; `shown` in this closure
    // may be older, as the call can follow a long wait. Returning `current` keeps the same object.
    setShown((current) => (valueEquals(next, current) ? current : next));
  };
  // State is adjusted during render, so a new product replaces the old one without first being
  // painted stale. The ref is updated first, which keeps the repeated render from entering this
  // branch again.
  if (given.current !== spu) {
    given.current = spu;
    if (!valueEquals(spu, shown)) setShown(spu);
  }
  const fetch = async (): Promise<void> => {
    // Read from the ref after the page has closed, so the refresh follows the product the owner
    // gives now, even if it changed since the tap.
    const id = given.current.id;
    await tryCatchResponse((r) => updateSPU(r.data ?? null), BaseStoreAPI.spuDetail(id as never), {
      showToastOnFailed: false,
      reportType: () => `fetching spu overview ${String(id)}`,
      onFailed: (r) => {
        // Only "not found" empties the card; after other failures the last shown product stays.
        if (r.isDataNotFound) updateSPU(null);
      },
    });
  };
  if (!shown) return null;
  const onTap = async (): Promise<void> => {
    await pushSPUDetail(shown);
    await fetch();
  };
  return (
    <Tapper className={styles.card} onTap={() => void onTap()} testId="store-spu-item">
      <span className={styles.hot}>{'爆款\n热销'}</span>
      {shown.coverUrl ? <OssFittedImage url={shown.coverUrl} size={110} className={styles.cover} /> : <div className={styles.cover} />}
      <div className={styles.body}>
        <div className={styles.name} style={{ fontSize: fsp(14) }}>
          {shown.name}
        </div>
        <div className={styles.slogan} style={{ fontSize: fsp(11) }}>
          爆款商品免费送到家
        </div>
        <div className={styles.pill}>
          <div className={styles.pillLeft}>
            <span className={styles.number}>¥{shown.price.toString()}</span>
            <span className={styles.small}>到手价</span>
          </div>
          <div className={styles.pillRight}>
            <img className={styles.pillImage} src={assetUrl('assets/store/order_btn_bg_left.png')} alt="" />
            <span>
              限时优惠<span className={styles.number}>￥{spuSaving(shown).toString()}</span>
            </span>
          </div>
        </div>
      </div>
    </Tapper>
  );
}
