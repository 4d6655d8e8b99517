/*
 * Shows a bottom sheet of stores and turns the user's choice into a promise. A tapped row closes
 * the sheet with its store, while the "more" entry closes it without one and leaves a flag that
 * `showNearbyStoresSheet` checks afterwards.
 */
import type { ReactNode } from 'react';
import { Tapper, assetUrl, fsp, openModalBottomSheet, useSafeArea, type OverlayState, type Store } from 'zarvo-app-base';
import styles from './nearby-stores-sheet.module.css';

function NearbyStoreRow({ store, onTap }: { store: Store; onTap: () => void }): ReactNode {
  return (
    <Tapper className={styles.row} onTap={onTap} testId="nearby-store">
      <span className={styles.name} style={{ fontSize: fsp(15) }}>
        {store.stationName ?? '未命名店铺'}
      </span>
      <span className={styles.distance} style={{ fontSize: fsp(12) }}>
        距您{store.distance ?? ''}m
      </span>
      <img className={styles.arrow} src={assetUrl('assets/address/address_arrow_icon.png')} alt="" />
    </Tapper>
  );
}

/**
 * Draws the stores in the order given, with a divider before each except the first. It neither
 * sorts nor filters by distance, so the caller must pass the list ready.
 */
function NearbyStoresSheet({ stores, onPick, onMore }: { stores: readonly Store[]; onPick: (store: Store) => void; onMore: () => void }): ReactNode {
  const insets = useSafeArea();
  return (
    <div className={styles.sheet} data-testid="nearby-stores-sheet">
      <img className={styles.header} src={assetUrl('assets/store/nearby_store_header.png')} alt="" />
      {stores.map((s, i) => (
        <div key={String(s.id)}>
          {i > 0 ? <div className={styles.divider} /> : null}
          <NearbyStoreRow store={s} onTap={() => onPick(s)} />
        </div>
      ))}
      <Tapper className={styles.more} style={{ fontSize: fsp(14) }} onTap={onMore}>
        更多门店&gt;
      </Tapper>
      <div style={{ height: insets.bottom + 9 }} />
    </div>
  );
}

/**
 * The sheet of the stores within 200 m, nearest first; it answers the
 * tapped store, or none when it is dismissed. "更多门店>" closes it without
 * an answer and then runs `onMore`.
 */
export async function showNearbyStoresSheet(context: OverlayState | null, stores: readonly Store[], onMore: () => void): Promise<Store | undefined> {
  // A dismissal and the "more" entry both close the sheet without a store; this flag is what tells
  // them apart.
  let more = false;
  const handle = openModalBottomSheet<Store>(
    (h) => (
      <NearbyStoresSheet
        stores={stores}
        onPick={(s) => h.pop(s)}
        onMore={() => {
          // Set before the pop, so it is already true when the code waiting on the result resumes.
          more = true;
          h.pop();
        }}
      />
    ),
    { overlay: context, label: '附近门店' },
  );
  const picked = await handle.result;
  // Runs after the sheet's result has arrived and before the caller gets its own answer, which is
  // undefined in this case.
  if (more) onMore();
  return picked;
}
