/*
 * Opens the map picker through the navigator and checks the point it answers, working on the DOM
 * that leaflet builds. Most tests go through `open`, which makes a fresh world, shows a home page,
 * pushes the picker and waits for its map; the tap and Select helpers act on the visible page, so
 * they need that call first. The promise `open` hands back settles once the page is left, by
 * Select with a point or by back with none. The backend is shared by the whole run and torn down
 * after each test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { Fragment } from 'react';
import { loadCycleViews, renderCyclePage } from '@test/fakes/cycle-page-world';
import { startCycleViewsBackend, type CycleViewsBackend, type CycleViewsWorld } from '@test/fakes/cycle-views-world';
import { visiblePage } from '@test/fakes/shell-harness';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { AppNavigator } from '@core/navigation/navigator';
import { MapPickerRoute } from './map-picker-page';
import { defaultMapPoint, type MapPoint } from './map-picker-rules';

let backend: CycleViewsBackend;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

function Home() {
  return <div className="ion-page home-page">home</div>;
}

/**
 * Replaced in each test, either by `open` or by the listener test, which renders the page itself.
 */
let w: CycleViewsWorld;

/** Opens the picker with `args` over a home page; the promise settles with the page's result. */
async function open(
  args?: unknown,
  options: { offline?: boolean } = {},
): Promise<{ result: Promise<MapPoint | undefined> }> {
  w = await backend.world();
  await loadCycleViews(w, {});
  // Goes offline after the cycle views are loaded but before the page is rendered, so the picker's
  // first render is already offline.
  if (options.offline) await w.connectivity.goOffline();
  const navigator = new AppNavigator();
  renderCyclePage(w, {
    routes: { Home: { component: Home }, MapPickerPage: { component: MapPickerRoute } },
    initialRoute: 'Home',
    navigator,
    featureBloc: <Fragment key="map" />,
  });
  await waitFor(() => expect(document.querySelector('.home-page')).not.toBeNull());
  // The `!` is needed because the value is assigned inside the callback, which TypeScript cannot
  // tell has run by the return.
  let result!: Promise<MapPoint | undefined>;
  act(() => {
    result = navigator.pushNamed('MapPickerPage', args) as Promise<MapPoint | undefined>;
  });
  await waitFor(() => expect(top().querySelector('.leaflet-container')).not.toBeNull());
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and it settles only when the page closes, so `open` would never finish.
  return { result };
}

/**
 * Looked up at each call, so the helpers follow whichever page is visible at that moment.
 */
const top = () => visiblePage() as HTMLElement;
const select = () => act(async () => void fireEvent.click(top().querySelector('.map-picker-select')!));
/** A tap `dx` pixels right of the map's top-left corner, which leaflet reads as its centre in a page without layout. */
const tapAt = (dx: number) =>
  act(async () => void fireEvent.click(top().querySelector('.leaflet-container')!, { clientX: dx, clientY: 0 }));

describe('the map picker', () => {
  // Each coordinate is judged on its own: a latitude of 0 falls back to the default while the
  // longitude 3.05 beside it is kept. The string '36' and null are not numbers, so both fall back.
  it.each<[string, unknown, MapPoint]>([
    ['without arguments opens on the default point', undefined, defaultMapPoint],
    [
      'a latitude of 0 takes the default latitude',
      { initialLat: 0, initialLng: 3.05 },
      { ...defaultMapPoint, longitude: 3.05 },
    ],
    ['keys that are not numbers are not given', { initialLat: '36', initialLng: null }, defaultMapPoint],
    ['given coordinates are kept', { initialLat: 35.7, initialLng: -0.6 }, { latitude: 35.7, longitude: -0.6 }],
  ])('%s; Select without a tap answers it', async (_name, args, expected) => {
    const { result } = await open(args);
    await select();
    expect(await result).toEqual(expected);
  });

  it('answers the second tapped point, and zooming moves no point', async () => {
    const start = { initialLat: 35.7, initialLng: -0.6 };
    const { result } = await open(start);
    // At zoom 14 the world is 256 × 2^14 = 4,194,304 pixels wide, so 60 pixels are about 0.005
    // degrees. The first tap gives a longitude near -0.595 and the second near -0.605, both
    // measured from the same centre because a tap does not move the camera.
    await tapAt(60);
    await tapAt(-60);
    await act(async () => void fireEvent.click(top().querySelector('.map-picker-zoom-in')!));
    await act(async () => void fireEvent.click(top().querySelector('.map-picker-zoom-out')!));
    await select();
    const chosen = (await result)!;
    // Left of where the map opened: the second tap, not the first.
    expect(chosen.longitude).toBeLessThan(-0.6);
    // Within 0.0005 rather than exact: leaflet rounds its origin to whole pixels, and one pixel
    // here is about 0.00007 degrees of latitude.
    expect(chosen.latitude).toBeCloseTo(35.7, 3);
  });

  it('leaving by back answers no point', async () => {
    const { result } = await open({ initialLat: 35.7, initialLng: -0.6 });
    // Moves the point first, to show that back drops a choice already made.
    await tapAt(60);
    fireEvent.click(top().querySelector('.nav-back-button')!);
    expect(await result).toBeUndefined();
  });

  it('offline, a notice over the map says it needs a connection; taps and Select still work', async () => {
    const { result } = await open({ initialLat: 35.7, initialLng: -0.6 }, { offline: true });
    expect(top().querySelector('.map-picker-offline')?.textContent).toBe('The map needs an internet connection.');
    await tapAt(60);
    await select();
    expect((await result)!.longitude).toBeGreaterThan(-0.6);
  });

  it('a tile that fails to load shows the notice, and one that loads takes it away', async () => {
    await open();
    const tile = await waitFor(() => {
      const found = top().querySelector('img.leaflet-tile');
      expect(found).not.toBeNull();
      return found!;
    });
    // The page is online here, so a notice that appears later can come only from the tile events.
    expect(top().querySelector('.map-picker-offline')).toBeNull();
    act(() => void tile.dispatchEvent(new Event('error')));
    await waitFor(() => expect(top().querySelector('.map-picker-offline')).not.toBeNull());
    // A different tile when there is one: the notice hangs on one flag for the whole layer, so a
    // load elsewhere clears it too.
    const other = top().querySelectorAll('img.leaflet-tile')[1] ?? tile;
    act(() => void other.dispatchEvent(new Event('load')));
    await waitFor(() => expect(top().querySelector('.map-picker-offline')).toBeNull());
  });

  // Does not use `open`, because the rendering has to happen inside the callback that
  // `expectNoListenerLeft` runs.
  it('leaves no listener behind once closed', async () => {
    w = await backend.world();
    await loadCycleViews(w, {});
    const navigator = new AppNavigator();
    const added = await expectNoListenerLeft(
      () =>
        renderCyclePage(w, {
          routes: { MapPickerPage: { component: MapPickerRoute } },
          initialRoute: 'MapPickerPage',
          navigator,
          featureBloc: <Fragment key="map" />,
        }),
      {
        navigator,
        blocs: { auth: w.authBloc, camp: w.campBloc, my: w.myBloc },
        // Waits for the map, so that the page is not closed before leaflet has set itself up.
        whileShown: async (shown) => {
          await waitFor(() => expect(shown.container.querySelector('.leaflet-container')).not.toBeNull());
        },
      },
    );
    // Keeps the test from passing merely because there was nothing to check.
    expect(added.length).toBeGreaterThan(0);
  });
});
