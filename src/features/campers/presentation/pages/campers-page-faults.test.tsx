// The campers page behind a hostile proxy: the local test backend answers with
// broken bodies, and the page shows the failure with Retry while the camp's
// copy stays whole for offline use.
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
} from '@test/fakes/campers-pages-world';
import { CycleStatus } from '@core/enums/enums';
import { createSeed } from '@test-server/state';
import { LoadCampCycles } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { LoadCampers } from '../blocs/campers-bloc';
import { campersRoutePages } from './campers-route-pages';

/**
 * Wraps each page component as `{ component }`, the shape the backend is started with. It is a
 * function, so the map is built when called and not while this module loads.
 */
const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

/**
 * One backend serves the whole file: it is started once, torn down after each test and closed at
 * the end. What a test changes belongs to the world it asks for, so each test makes its own.
 */
let backend: CampersPagesBackend;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes);
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * The helpers below read this variable when they are called, so a test must assign it from
 * `world.show` before using them.
 */
let root: HTMLElement;

/**
 * Covers the camp list alone and gives an empty array while that list is not drawn, which is why
 * the tests wait for a length above zero.
 */
const tileNames = () => [...root.querySelectorAll('[data-list="camp"] .camper-tile-name')].map((el) => el.textContent);
/**
 * Gives null when the failure view is absent, so the same helper can wait for a failure to appear
 * and for it to go.
 */
const failureText = (cls: string) => root.querySelector(`.${cls} .load-failure-message`)?.textContent ?? null;
const retry = (cls: string) => fireEvent.click(root.querySelector(`.${cls} ion-button.load-failure-retry`)!);
/** No class name, reader complaint or status text reaches the screen. */
const expectNoTechnicalText = () =>
  expect(root.textContent).not.toMatch(/ApiClientError|JsonFormatError|TypeError|Expected a|status \d{3}|Unexpected/);

/**
 * Loads once without a fault, so that the device has a copy and `online` holds the names to
 * compare with. Faults must be pushed after this returns, or the first list would not arrive.
 */
async function openOnline(): Promise<{ world: CampersPagesWorld; online: string[] }> {
  const world = await backend.world({ campRepository: 'real' });
  root = world.show('CampersPage').container;
  await waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
  return { world, online: tileNames() as string[] };
}

/**
 * Expected for four of the five broken answers; the connection closed mid-answer has a text of its
 * own.
 */
const unreadable = "The server's answer could not be read. Please try again.";

describe('the campers page behind a broken answer', () => {
  it.each([
    ['malformed JSON', 'malformedJson', unreadable],
    ['an HTML portal page answered 200', 'html', unreadable],
    ['a 50 MB answer', 'huge', unreadable],
    ['a connection closed mid-answer', 'closed', 'Something went wrong. Please try again.'],
    ['texts and numbers swapped', 'wrongTypes', unreadable],
  ])('%s shows the failure with Retry, keeps the copy for offline use and recovers', async (_name, kind, message) => {
    const { world, online } = await openOnline();
    // With `times: 1` the fault is meant for one answer, so it has to be pushed right before the
    // load that should meet it.
    world.w.auth.server.faults.push({ path: '/campers', method: 'GET', kind: kind as never, times: 1 });

    await act(async () => world.campersBloc.add(new LoadCampers()));
    await waitFor(() => expect(failureText('campers-load-failure')).toBe(message));
    // The view must choose the failure before the empty text. An unreadable answer says nothing
    // about whether the camp has campers.
    expect(root.textContent).not.toContain('No data submitted by admin yet.');
    expectNoTechnicalText();

    // Offline now: the camp's campers are still on the device.
    world.online = false;
    await act(async () => world.campersBloc.add(new LoadCampers()));
    await waitFor(() => expect(world.campersBloc.state.isLoading).toBe(false));
    // An offline load answered from the device counts as a success: the error of the broken answer
    // must be gone, and the names must equal those seen online.
    expect(world.campersBloc.state.error).toBeNull();
    expect(tileNames()).toEqual(online);

    // Back online with the fault gone: Retry reads the list again.
    world.online = true;
    // A clean load comes first, so the next failure follows a good online list and not the offline
    // one.
    await act(async () => world.campersBloc.add(new LoadCampers()));
    // The first fault was used up by the earlier load, so the Retry step needs a new one.
    world.w.auth.server.faults.push({ path: '/campers', method: 'GET', kind: kind as never, times: 1 });
    await act(async () => world.campersBloc.add(new LoadCampers()));
    await waitFor(() => expect(failureText('campers-load-failure')).not.toBeNull());
    await act(async () => retry('campers-load-failure'));
    await waitFor(() => expect(failureText('campers-load-failure')).toBeNull());
    expect(tileNames()).toEqual(online);
  });

  it('a 500 with nothing kept shows the failure, never "No data submitted by admin yet."', async () => {
    const world = await backend.world({ campRepository: 'real' });
    // Pushed before the page is shown, because the page asks for the campers by itself after its
    // first frame. No list was opened before, so there is no copy to fall back on.
    world.w.auth.server.faults.push({ path: '/campers', method: 'GET', status: 500, body: {} });
    root = world.show('CampersPage').container;
    await waitFor(() =>
      expect(failureText('campers-load-failure')).toBe('The server had a problem. Please try again.'),
    );
    expect(root.textContent).not.toContain('No data submitted by admin yet.');

    // Emptying the array in place keeps the same array object, so the server sees the faults gone.
    world.w.auth.server.faults.length = 0;
    await act(async () => retry('campers-load-failure'));
    await waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
  });
});

describe('the campers page when the camp cycles failed to load', () => {
  it('shows the failure, not "There is no active camp cycle", and recovers when the server is back', async () => {
    // Nothing loaded or kept yet; the server's cycles come back after the start.
    const world = await backend.world({ campRepository: 'real', campCycle: false });
    // The world starts without a camp cycle. These cycles give the server something to answer once
    // the fault is cleared, while the bloc still has none.
    world.w.auth.server.state.cycles.push(...createSeed().cycles);
    world.w.auth.server.faults.push({ path: '/camps/1/cycles', method: 'GET', status: 500, body: {} });
    await act(async () => world.w.campBloc.add(new LoadCampCycles(world.w.authBloc.state.user!.campId!)));
    // The page tells a failure by the error status together with an empty cycle list, so that
    // state must be reached before the page is shown.
    await waitFor(() => expect(world.w.campBloc.state.status).toBe(CycleStatus.error));

    root = world.show('CampersPage').container;
    await waitFor(() =>
      expect(failureText('campers-cycles-failure')).toBe('The server had a problem. Please try again.'),
    );
    expect(root.querySelector('[data-testid="no-active-cycle"]')).toBeNull();
    expect(root.textContent).not.toContain('There is no active camp cycle');

    world.w.auth.server.faults.length = 0;
    await act(async () => retry('campers-cycles-failure'));
    // No campers event is sent here. Retry reloads the cycles, the active one makes the page's
    // effect run, and that effect loads the campers.
    await waitFor(() => expect(tileNames().length).toBeGreaterThan(0));
    expect(root.querySelector('.load-failure')).toBeNull();
  });

  it('a camp whose cycles came but none is active keeps its placeholder, also after a refused retry', async () => {
    const world = await backend.world({ campRepository: 'real' });
    // Changes the server's own records, so the bloc has to load the cycles again before it sees
    // that none is active.
    for (const cycle of world.w.auth.server.state.cycles) cycle.is_active = false;
    await act(async () => world.w.campBloc.add(new LoadCampCycles(world.w.authBloc.state.user!.campId!)));
    await waitFor(() => expect(world.w.campBloc.state.status).toBe(CycleStatus.loaded));
    root = world.show('CampersPage').container;
    await waitFor(() => expect(root.querySelector('[data-testid="no-active-cycle"]')).not.toBeNull());

    // The placeholder's own Retry asks for the active cycle: the server has none (404).
    const placeholderRetry = [...root.querySelectorAll('[data-testid="no-active-cycle"] ion-button')].find((button) =>
      button.textContent?.includes('Retry'),
    )!;
    await act(async () => void fireEvent.click(placeholderRetry));
    await waitFor(() => expect(world.w.campBloc.state.status).toBe(CycleStatus.error));
    expect(root.querySelector('[data-testid="no-active-cycle"]')).not.toBeNull();
    // The status is now error, yet the cycles loaded earlier are still in the state. The page's
    // failure needs an empty list, so the placeholder stays.
    expect(root.querySelector('.load-failure')).toBeNull();
  });
});
