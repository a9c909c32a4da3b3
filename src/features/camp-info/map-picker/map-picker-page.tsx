/*
 * Shows a leaflet map and answers the point chosen on it. The route's arguments are turned once
 * into a starting point, which sets the map's centre and the first pin; a tap then replaces only
 * the chosen point, and Select pops the page with it. The map instance is held in state too, so
 * that the resize effect and the zoom buttons can reach it once it is made. The notice over the
 * map follows the connection and the latest tile event, and blocks neither taps nor Select.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add, checkmark, remove } from 'ionicons/icons';
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator, useRouteArgs } from '@core/navigation/react';
import { useIsOffline } from '@core/widgets/offline-banner';
import {
  initialMapPoint,
  mapInitialZoom,
  mapMaxNativeZoom,
  mapMaxZoom,
  mapTileUrlTemplate,
  type MapPoint,
} from './map-picker-rules';
import './map-picker-page.css';

// The build renames the images: the default icon must be told where they went.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

/**
 * Percent-encoded where the data URL is built: left raw, the "#" of the fill colour would start a
 * URL fragment and cut the image short.
 */
const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40">' +
  '<path fill="#e53935" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/>' +
  '</svg>';

/** A red location pin, 40 by 40, centred on the chosen point. */
const pinIcon = L.icon({
  iconUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pinSvg)}`,
  iconSize: [40, 40],
  iconAnchor: [20, 20],
  className: 'map-picker-pin',
});

/** Moves the chosen point to each tap; the camera stays. */
function TapToChoose(props: { onTap: (point: MapPoint) => void }) {
  // `useMapEvents` takes the map from react-leaflet's context, so this component must be rendered
  // inside `MapContainer`; it draws nothing itself.
  useMapEvents({ click: (event) => props.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }) });
  return null;
}

/** "MapPickerPage": a point chosen on the map; {"initialLat", "initialLng"} in, the point or none out. */
export function MapPickerRoute() {
  return <MapPickerPage />;
}

export function MapPickerPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const args = useRouteArgs<unknown>();
  // Computed on the first render only, so later renders keep the same start. For example, {
  // initialLat: 0, initialLng: 3.05 } gives the default latitude with longitude 3.05.
  const [start] = useState(() => initialMapPoint(args));
  // Begins at the start point, so Select answers that point when nothing was tapped.
  const [point, setPoint] = useState<MapPoint>(start);
  // State rather than a plain ref: the map is made after the first render, and setting it must
  // render again for the resize effect to run.
  const [map, setMap] = useState<L.Map | null>(null);
  const [tilesFailing, setTilesFailing] = useState(false);
  const offline = useIsOffline();
  // Read once per mount, so the tile layer keeps the same address across renders.
  const tileUrl = useMemo(mapTileUrlTemplate, []);

  // The page may be laid out after the map was made (it slides in): the map follows its box.
  useEffect(() => {
    // There is nothing to watch before the map exists, and without `ResizeObserver` the map simply
    // keeps the size it measured.
    if (map === null || typeof ResizeObserver === 'undefined') return;
    // Leaflet caches its container's size; without a new measurement, a map made in a box of
    // another size would load tiles for the old one.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    // Runs when the page closes or the map is replaced, so no observer keeps a removed map alive.
    return () => observer.disconnect();
  }, [map]);

  const zoomBy = (delta: number) => {
    // Zooms about the current centre, not the chosen point. Leaflet holds the level within the
    // map's limits: at 22, adding 1 stays at 22.
    if (map !== null) map.setView(map.getCenter(), map.getZoom() + delta);
  };

  // The page follows the language's direction, but the map stack stays left-to-right because
  // leaflet places its layers by offsets from the left. `MapContainer` uses `center` and `zoom`
  // only when it makes the map, so rendering after a tap moves the pin and not the camera. Past
  // level 19 the tiles are enlarged: at 22, by 2^3 = 8 times.
  return (
    <IonPage className="map-picker-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={l10n.translate('campInfoMapTitle')} />
      <IonContent className="map-picker-content" scrollY={false}>
        <div className="map-picker-stack" dir="ltr">
          <MapContainer
            className="map-picker-map"
            style={{ position: 'absolute', inset: 0 }}
            center={[start.latitude, start.longitude]}
            zoom={mapInitialZoom}
            maxZoom={mapMaxZoom}
            zoomControl={false}
            attributionControl={false}
            ref={setMap}
          >
            {/* Browsers set a tile request's User-Agent themselves; on the device the WebView's names the map and the app. */}
            <TileLayer
              url={tileUrl}
              tileSize={256}
              maxNativeZoom={mapMaxNativeZoom}
              maxZoom={mapMaxZoom}
              eventHandlers={{
                // The latest event wins: one failed tile shows the notice, and the next tile to
                // load hides it.
                tileerror: () => setTilesFailing(true),
                tileload: () => setTilesFailing(false),
              }}
            />
            <Marker
              position={[point.latitude, point.longitude]}
              icon={pinIcon}
              interactive={false}
              keyboard={false}
              alt={l10n.translate('campInfoLocationCoordinates')}
            />
            <TapToChoose onTap={setPoint} />
          </MapContainer>
          {(offline || tilesFailing) && (
            <div className="map-picker-offline" role="status">
              {l10n.translate('campInfoMapOffline')}
            </div>
          )}
          <div className="map-picker-zoom">
            <IonFabButton
              size="small"
              className="map-picker-zoom-in"
              aria-label={l10n.translate('campInfoMapZoomIn')}
              onClick={() => zoomBy(1)}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
            <IonFabButton
              size="small"
              className="map-picker-zoom-out"
              aria-label={l10n.translate('campInfoMapZoomOut')}
              onClick={() => zoomBy(-1)}
            >
              <IonIcon icon={remove} aria-hidden="true" />
            </IonFabButton>
          </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="center">
          <button type="button" className="map-picker-select" onClick={() => navigator.pop(point)}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span>{l10n.translate('campInfoMapSelectButton')}</span>
          </button>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
