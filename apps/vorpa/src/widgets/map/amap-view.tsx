import { useEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { BuildSettings, assetUrl } from 'zarvo-app-base';
import { CameraPosition, LatLng } from '../../models/map-camera';
import type { MapController } from '../../pages/address/poi-picker-holder';

export interface AMapViewProps {
  initialCameraPosition: CameraPosition;
  /** The device's place for the my-location layer, with its accuracy in metres. */
  myLocation?: { target: LatLng; accuracy: number } | null;
  onMapCreated: (controller: MapController) => void;
  onCameraMove: () => void;
  onCameraMoveEnd: (position: CameraPosition) => void;
}

function positionOf(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return new CameraPosition({ target: new LatLng(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 });
}

/**
 * The map: tiles from the tile-address setting, no rotation or tilt, a
 * scale bar, and the device's place with its accuracy circle. It reports its
 * controller once made and every camera move; its own first positioning is
 * no move.
 */
export function AMapView({ initialCameraPosition, myLocation = null, onMapCreated, onCameraMove, onCameraMoveEnd }: AMapViewProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const events = useRef({ onMapCreated, onCameraMove, onCameraMoveEnd });
  events.current = { onMapCreated, onCameraMove, onCameraMoveEnd };
  const mapRef = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);

  useEffect(() => {
    const target = initialCameraPosition.target;
    const map = L.map(element.current!, {
      center: [target.latitude, target.longitude],
      zoom: initialCameraPosition.zoom,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      dragging: true,
      scrollWheelZoom: true,
      touchZoom: true,
      doubleClickZoom: true,
    });
    L.tileLayer(BuildSettings.mapTileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map);
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
    layer.current = L.layerGroup().addTo(map);
    mapRef.current = map;
    map.on('movestart', () => events.current.onCameraMove());
    map.on('moveend', () => events.current.onCameraMoveEnd(positionOf(map)));
    const controller: MapController = {
      moveCamera: (p) => map.setView([p.target.latitude, p.target.longitude], p.zoom),
      moveCenter: (t) => map.panTo([t.latitude, t.longitude]),
      getMapContentApprovalNumber: async () => BuildSettings.mapApprovalNumber || null,
    };
    events.current.onMapCreated(controller);
    return () => {
      map.remove();
      mapRef.current = null;
    };
    // The map is made once per view; later positions come through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    if (!myLocation) return;
    const at: L.LatLngExpression = [myLocation.target.latitude, myLocation.target.longitude];
    L.circle(at, { radius: myLocation.accuracy, stroke: false, fillColor: '#FF2223', fillOpacity: 0.125 }).addTo(group);
    L.marker(at, { icon: L.icon({ iconUrl: assetUrl('assets/address/user_indicator.png'), iconSize: [20, 20] }), interactive: false }).addTo(group);
  }, [myLocation]);

  return <div ref={element} style={{ position: 'absolute', inset: 0 }} data-testid="amap-view" />;
}
