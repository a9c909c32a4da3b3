// The campers-and-suitcases list when the campers could not be read: the
// failure with Retry in place of the list, never "No campers registered".
import { act, fireEvent, waitFor } from '@testing-library/react';
import { aCamper } from '@test/fakes/campers-pages-world';
import { startSuitcasesPagesBackend } from '@test/fakes/suitcases-pages-world';
import { CycleMode } from '@core/enums/enums';
import { left, right, ServerFailure } from '@core/errors';
import type { RouteTable } from '@core/navigation/navigator';
import { CampersSuitcasesRoute, SuitcaseRoute } from './suitcase-route-pages';

/**
 * Built by a function handed to the backend's start, so both pages are routable although the test
 * itself only ever opens the list.
 */
const routes = (): RouteTable => ({
  CampersSuitcasesPage: { component: CampersSuitcasesRoute },
  SuitcasePage: { component: SuitcaseRoute },
});

/**
 * One backend serves the whole file: started once, torn down after each case and closed at the
 * end.
 */
let backend: Awaited<ReturnType<typeof startSuitcasesPagesBackend>>;
beforeAll(async () => {
  backend = await startSuitcasesPagesBackend(routes);
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const unreadable = "The server's answer could not be read. Please try again.";

describe('the campers-and-suitcases list after a failed read', () => {
  // Each row pairs a cycle mode with the reader that is replaced for it: getCampers on the camp
  // side, get on the personal side.
  it.each([
    ['camp', CycleMode.camp, 'getCampers'],
    ['personal', CycleMode.personal, 'get'],
  ] as const)('on the %s side shows the failure with Retry, then the campers', async (_side, mode, read) => {
    const world = await backend.world({
      mode,
      myCycles: [{ id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true }],
    });
    const camper = aCamper({ id: 501, firstName: 'Amina', lastName: 'Bensalem' });
    // The replaced reader looks at this flag on each call, so changing it later decides what the
    // next read answers without replacing the reader again.
    let failing = true;
    world.campers[read] = () => Promise.resolve(failing ? left(new ServerFailure(unreadable)) : right([camper]));

    const root = world.show('CampersSuitcasesPage').container;
    await waitFor(() =>
      expect(root.querySelector('.suitcase-load-failure .load-failure-message')?.textContent).toBe(unreadable),
    );
    expect(root.textContent).not.toContain('No campers registered');

    // Changed before the click, because Retry starts a new read and that read must already find
    // the campers.
    failing = false;
    await act(
      async () => void fireEvent.click(root.querySelector('.suitcase-load-failure ion-button.load-failure-retry')!),
    );
    await waitFor(() => expect(root.querySelectorAll('.suitcase-camper-tile')).toHaveLength(1));
    expect(root.querySelector('.load-failure')).toBeNull();
  });
});
