// What the map picker reads of its route and where its tiles come from; no map library here.
import { readEnvironmentSetting } from '@core/network/environment';
import { serverRootUrl } from '@core/network/base-url';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Used for a coordinate that is not given or is exactly 0. */
export const defaultMapPoint: MapPoint = { latitude: 36.247524721057616, longitude: 0.92113119431679 };

export const mapInitialZoom = 14;
/** Tiles are asked up to this level; deeper zooms enlarge its tiles. */
export const mapMaxNativeZoom = 19;
export const mapMaxZoom = 22;

const given = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;

/** The first point: the route's "initialLat" and "initialLng", each defaulted when absent or 0. */
export function initialMapPoint(args: unknown): MapPoint {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    latitude: given(map.initialLat) ?? defaultMapPoint.latitude,
    longitude: given(map.initialLng) ?? defaultMapPoint.longitude,
  };
}

/** The environment key of the tile server's address template. */
export const mapTileUrlKey = 'MAP_TILE_URL';

/**
 * The tile address template ("…/{z}/{x}/{y}.png"): the deployment's setting, else the
 * backend's own tile path, so that no build ever asks an outside tile server unasked.
 */
export function mapTileUrlTemplate(): string {
  const setting = readEnvironmentSetting(mapTileUrlKey)?.trim();
  if (setting) return setting;
  return `${serverRootUrl().replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;
}
