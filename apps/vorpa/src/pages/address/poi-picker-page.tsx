/*
 * Lets the user choose a point by moving a map under a fixed pin, by picking a nearby place from a
 * list or through a text search. The holder keeps the camera, the lookup and the choice, and its
 * notifications redraw the page. Map events go into the holder; when a move ends it looks up the
 * places around the new centre, unless the move came from picking a place in the list. Confirming
 * closes the route with a "longitude,latitude" text, and a search result closes it directly,
 * bypassing the list's choice.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AnimatingIndicator,
  BaseInstances,
  FixedAppBar,
  FixedAppBarScaffold,
  Tapper,
  assetUrl,
  showToast,
  useNotifier,
  useNotifierValue,
  useRoute,
} from 'zarvo-app-base';
import { LocationAPI } from '../../apis/location-api';
import { Instances } from '../../internals/instances';
import type { AMapPoiModel } from '../../models/map-models';
import { AMapView } from '../../widgets/map/amap-view';
import { addressRoutes, type PoiPickerArgs } from './address-routes';
import { PoiPickerHolder } from './poi-picker-holder';
import { searchPoiPageArgs } from './search-poi-page';
import styles from './poi-picker-page.module.css';

/**
 * The check image is always rendered and only its class changes with the selection. The fallback
 * texts replace null or undefined, while an empty name or address stays empty.
 */
function PoiRow({ poi, selected, onTap }: { poi: AMapPoiModel; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <Tapper className={`${styles.row} ${selected ? styles.selected : ''}`} onTap={onTap} testId="poi-row">
      <div className={styles.rowText}>
        <div className={styles.name}>{poi.name ?? '未知名称'}</div>
        <div className={styles.address}>{poi.address ?? '未知地址'}</div>
      </div>
      <img className={`${styles.check} ${selected ? styles.checkShown : ''}`} src={assetUrl('assets/grab/checkbox_checked.png')} alt="" width={18} height={18} />
    </Tapper>
  );
}

/** Places an address on the map under a fixed pin and hands back the chosen point. */
export function PoiPickerPage(): ReactNode {
  const route = useRoute();
  // Missing arguments mean the default camera and no custom point, whereas arguments built by
  // poiPickerArgs turn the custom point on.
  const args = (route.settings.arguments ?? {}) as Partial<PoiPickerArgs>;
  // Arguments are read once, on the first render; the holder then keeps the user's camera and
  // choice across redraws.
  const [holder] = useState(() => new PoiPickerHolder({ cameraPosition: args.cameraPosition ?? null, enableCustomPoi: args.enableCustomPoi ?? false }));
  // Map and location callbacks can still arrive after this cleanup, which is why they check
  // holder.alive first.
  useEffect(() => () => holder.dispose(), [holder]);
  useNotifier(holder);
  const here = useNotifierValue(LocationAPI.locationResult);
  // Keeps the same object until the location itself changes, although the holder redraws the page
  // often. Without a successful fix the map gets null.
  const myLocation = useMemo(() => (here?.isSucceed ? { target: here.latLng, accuracy: here.accuracy } : null), [here]);
  const close = (result: string | null): void => {
    // The check matters for the search path, which gets here after a delay during which the route
    // may have been left. A null result becomes undefined, as when leaving without a value.
    if (route.isActive) route.navigator?.popRoute(route, result ?? undefined);
  };

  const myPosition = (): void => {
    const move = (): void => {
      // Read when the move runs, not when the button is pressed, because a first fix may arrive
      // only in between.
      const result = LocationAPI.locationResult.value;
      if (!holder.alive || !holder.mapController || !result) return;
      holder.mapController.moveCamera(result.cameraPosition);
    };
    // With a location at hand the map moves at once; otherwise the same function is handed to the
    // locating request as its callback.
    if (LocationAPI.hasLocationResult) move();
    else void Instances.storeNotifier.locate(move);
  };

  const search = async (): Promise<void> => {
    const component = holder.addressComponent;
    // Uses || so that an empty city also falls through to the province: city "" with province
    // "北京市" searches in "北京市". Both come from the latest lookup, so before the first one has
    // answered there is no city and the toast appears.
    const city = component?.city || component?.province;
    if (!city) {
      showToast('当前您的位置不支持查询，请重新选点后重试');
      return;
    }
    const place = await BaseInstances.navigatorKey.currentState?.pushNamed<AMapPoiModel>(addressRoutes.searchPoiPage, searchPoiPageArgs(city, component?.adcode ?? null));
    // Returning without a place leaves the picker open with its camera and choice unchanged.
    if (!place) return;
    // The picker stays up for another 300 ms after the search page has returned, then closes
    // itself.
    await new Promise((r) => setTimeout(r, 300));
    close(place.location);
  };

  // The map receives only the starting camera; later positions live in the holder, and buttons
  // move the map through its controller. The pin sits at the centre and is raised 35 px while the
  // camera moves. The custom row replaces the list only when it is enabled and a finished lookup
  // found no places. With that row selected at the default camera, confirming returns
  // "99.605105,24.827739", longitude first.
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="选择地址" />}>
      <div className={styles.page} data-testid="poi-picker">
        <div className={styles.map}>
          <AMapView
            initialCameraPosition={holder.initialCameraPosition}
            myLocation={myLocation}
            onMapCreated={(c) => holder.alive && holder.onMapCreated(c)}
            onCameraMove={() => holder.alive && holder.onCameraMove()}
            onCameraMoveEnd={(p) => holder.alive && holder.onCameraMoveEnd(p)}
          />
          <img className={styles.pin} style={{ bottom: `calc(50% + ${holder.isCameraMoving ? 35 : 0}px)` }} src={assetUrl('assets/address/location_indicator.png')} alt="" data-testid="poi-pin" data-moving={holder.isCameraMoving} />
          {holder.approvalNumber ? <div className={styles.approval}>{holder.approvalNumber}</div> : null}
          {holder.mapController ? (
            <div className={styles.controls}>
              <div className={styles.zoom}>
                <Tapper className={styles.zoomButton} onTap={holder.zoomIn} label="放大" testId="poi-zoom-in">
                  +
                </Tapper>
                <div className={styles.zoomDivider} />
                <Tapper className={styles.zoomButton} onTap={holder.zoomOut} label="缩小" testId="poi-zoom-out">
                  −
                </Tapper>
              </div>
              <Tapper className={styles.mine} onTap={myPosition} testId="poi-my-location">
                <img src={assetUrl('assets/address/my_location_button.png')} alt="" width={20} height={20} />
                <span>我的位置</span>
              </Tapper>
            </div>
          ) : null}
        </div>
        <div className={styles.lower}>
          <Tapper className={styles.search} onTap={() => void search()} testId="poi-search">
            <span aria-hidden>⌕</span>
            <span className={styles.searchHint}>请输入您的收货地址</span>
          </Tapper>
          <div className={styles.list}>
            {holder.shouldDisplayCustomPoi ? (
              <Tapper className={`${styles.row} ${holder.isCustomPoiSelected ? styles.selected : ''}`} onTap={() => holder.selectCustomPoi()} testId="poi-custom">
                <div className={styles.rowText}>
                  <div className={styles.name}>暂未找到可用地址</div>
                  <div className={styles.address}>是否按照手动标记的位置作为收货地址</div>
                </div>
                <img className={`${styles.check} ${holder.isCustomPoiSelected ? styles.checkShown : ''}`} src={assetUrl('assets/grab/checkbox_checked.png')} alt="" width={18} height={18} />
              </Tapper>
            ) : (
              holder.pois.map((p) => <PoiRow key={`${p.id ?? ''}${p.location}`} poi={p} selected={holder.selectedPoi === p} onTap={() => holder.selectPoi(p)} />)
            )}
            <div className={`${styles.loading} ${holder.isRequestingReGeo ? styles.loadingShown : ''}`} aria-hidden={!holder.isRequestingReGeo}>
              <AnimatingIndicator size={100} />
            </div>
          </div>
          <div className={styles.bottom}>
            <Tapper className={`${styles.confirm} ${holder.canConfirm ? '' : styles.disabled}`} onTap={holder.canConfirm ? () => close(holder.result) : undefined} testId="poi-confirm">
              确认
            </Tapper>
          </div>
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}

export default PoiPickerPage;
