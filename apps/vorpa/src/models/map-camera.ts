/** A point on the map: latitude and longitude in degrees. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJson(): [number, number] {
    return [this.latitude, this.longitude];
  }
}

/** Where the map looks: a target point, a zoom level, a bearing and a tilt in degrees. */
export class CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;

  constructor({ target, zoom = 10, bearing = 0, tilt = 0 }: { target: LatLng; zoom?: number; bearing?: number; tilt?: number }) {
    this.target = target;
    this.zoom = zoom;
    this.bearing = bearing;
    this.tilt = tilt;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      this.target.equals(other.target) &&
      other.zoom === this.zoom &&
      other.bearing === this.bearing &&
      other.tilt === this.tilt
    );
  }

  toJson(): { target: [number, number]; zoom: number; bearing: number; tilt: number } {
    return { target: this.target.toJson(), zoom: this.zoom, bearing: this.bearing, tilt: this.tilt };
  }
}

/** The zoom levels the map can show. */
export const mapMinZoom = 3;
export const mapMaxZoom = 20;

/** The zoom at which the app shows a single point (an address, the user's position). */
export const pointZoom = 16;

/** A zoom brought into the map's range; a value that is not a number gives the point zoom. */
export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return pointZoom;
  return Math.min(mapMaxZoom, Math.max(mapMinZoom, zoom));
}
