/*
 * Mounts the campers page in a prepared world and checks what a counselor sees and can do in the
 * camp and personal views. Most tests fill the world's store through `open`, which shows the page
 * and sets the shared `root` and `page` that the query helpers read. Later groups cover the
 * offline copy, the group rooms banner, the printed PDF, the messages after personal writes and
 * the listeners left after unmounting. `open` waits for the page frame alone, so a test has to
 * wait for its own rows or texts.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  aCamper,
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
  type CampersWorldOptions,
} from '@test/fakes/campers-pages-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import type { ApiClient } from '@core/network/api-client';
import { setPrintShare } from '@core/pdf';
import { AddMyCamper, DeleteMyCamper } from '../blocs/my-campers-bloc';
import { campersRoutePages } from './campers-route-pages';
import { groupRoomsKey } from './my-group-rooms';

const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

let backend: CampersPagesBackend;
/**
 * Stands in for printing, so a test can read the PDF's name and bytes. A new one for each test
 * keeps `printed` free of earlier documents.
 */
let printShare: FakePrintShare;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes);
});
beforeEach(() => {
  printShare = new FakePrintShare();
  setPrintShare(printShare);
});
// The print override is module-wide, so it is taken back here before the world is torn down;
// otherwise it would reach into the next test.
afterEach(async () => {
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

let root: HTMLElement;
let page: ReturnType<typeof within>;

/**
 * `campers` and `mine` are numbers of rows to create, not lists. The rows are pushed after the
 * world exists but before the page is shown, so the page's first load already finds them. With
 * `campers: 2` the first names end in 1 and 2.
 */
async function open(
  options: CampersWorldOptions & { campers?: number; mine?: number } = {},
): Promise<CampersPagesWorld> {
  const world = await backend.world(options);
  for (let i = 0; i < (options.campers ?? 0); i++) world.store.campers.push(aCamper({ firstName: `مخيم ${i + 1}` }));
  for (let i = 0; i < (options.mine ?? 0); i++) world.store.mine.push(aCamper({ firstName: `شخصي ${i + 1}` }));
  root = world.show('CampersPage').container;
  page = within(root);
  await waitFor(() => expect(root.querySelector('.campers-page')).not.toBeNull());
  return world;
}

/**
 * The two sides are told apart by `data-list`, so a test can also notice when the wrong side is
 * drawn.
 */
const tileNames = (list: 'camp' | 'personal') =>
  [...root.querySelectorAll(`[data-list="${list}"] .camper-tile-name`)].map((el) => el.textContent);
/**
 * Gives null for a button that is not drawn, which the tests use to check that an action is
 * hidden.
 */
const toolbarButton = (cls: string) => root.querySelector<HTMLElement>(`ion-button.${cls}`);
/** A stand-in for the REST client's GET, answering as `get` does. */
const stubApi = (get: (path: string, query?: unknown) => Promise<unknown>) => () =>
  ({ get }) as unknown as Pick<ApiClient, 'get'>;
/**
 * The outer `data` is the response body, and the inner one is the field of that body that holds
 * the groups.
 */
const answer = (data: unknown) => ({ statusCode: 200, data: { data }, requestOptions: {} });

/**
 * Has to be active: the personal view offers print and add only while there is an active personal
 * cycle.
 */
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

describe('the campers page', () => {
  // The camp view needs both camp mode and an accepted membership. A pending member, or a user
  // without a camp, gets the personal view although the mode says camp. The last column tells
  // whether the submissions button is expected.
  it.each([
    ['accepted, camp mode', 'camp', { mode: CycleMode.camp }, true],
    ['accepted, personal mode', 'personal', { mode: CycleMode.personal }, false],
    ['pending, camp mode', 'personal', { mode: CycleMode.camp, membership: 'pending' }, false],
    ['without camp, camp mode', 'personal', { mode: CycleMode.camp, membership: null }, false],
  ] as const)('%s shows the %s view', async (_, view, options, submissions) => {
    // Both lists are filled in each case, so a page that picked the wrong side would show the
    // wrong names and not just an empty list.
    await open({ ...options, myCycles: [personalCycle], campers: 2, mine: 1 });
    await waitFor(() => expect(tileNames(view).length).toBeGreaterThan(0));
    expect(tileNames(view)).toEqual(view === 'camp' ? ['مخيم 1 بن سالم', 'مخيم 2 بن سالم'] : ['شخصي 1 بن سالم']);
    expect(toolbarButton('campers-my-submissions') !== null).toBe(submissions);
    expect(toolbarButton('campers-print')).not.toBeNull();
    expect(root.querySelector('.campers-add')).not.toBeNull();
  });

  it("names itself by a heading, and each row's actions by the row's camper", async () => {
    await open({ mode: CycleMode.personal, myCycles: [personalCycle], mine: 2 });
    await waitFor(() => expect(tileNames('personal')).toHaveLength(2));
    expect(page.getByRole('heading', { level: 1 })).toHaveTextContent('Campers List');
    // The toolkit hands a button's label on to the button inside once it has drawn it: read it wherever it is.
    const more = () =>
      [...root.querySelectorAll('ion-button.swipe-actions-more')].map(
        (b) => b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      );
    // Two rows with different names show that each label is built from its own camper. The wait
    // lets the labels settle, wherever they are at that moment.
    await waitFor(() => expect(more()).toEqual(['More actions for شخصي 1 بن سالم', 'More actions for شخصي 2 بن سالم']));
  });

  it('in camp view without an active camp cycle shows the placeholder and no add button; print and submissions stay', async () => {
    // One camper is in the store, so the empty list checked at the end comes from the missing
    // cycle and not from missing data.
    await open({ campCycle: false, campers: 1 });
    await waitFor(() =>
      expect(root.querySelector('[data-testid="no-active-cycle"], .cycle-placeholder')).not.toBeNull(),
    );
    expect(root.querySelector('.campers-add')).toBeNull();
    // In the camp view print does not depend on an active cycle, while adding does.
    expect(toolbarButton('campers-print')).not.toBeNull();
    expect(toolbarButton('campers-my-submissions')).not.toBeNull();
    expect(tileNames('camp')).toEqual([]);
  });

  it('in personal view without a personal cycle hides print and add', async () => {
    // A personal camper exists but no personal cycle is given, so print and add must both stay
    // hidden.
    await open({ mode: CycleMode.personal, mine: 1 });
    await waitFor(() => expect(root.querySelector('.cycle-placeholder')).not.toBeNull());
    expect(toolbarButton('campers-print')).toBeNull();
    expect(root.querySelector('.campers-add')).toBeNull();
  });

  it('shows the camp list empty text, and suitcase counts only for campers that have items', async () => {
    // The map has a count for camper 7 alone. Camper 8 is missing from it, so its tile gets null
    // and shows no count: the one text expected is "3 items".
    const world = await open({ services: { suitcaseCounts: async () => new Map([[7, 3]]) } });
    await waitFor(() => expect(page.getByText('No data submitted by admin yet.')).toBeInTheDocument());
    // The page has already loaded an empty list, so the new campers appear only after another load
    // event.
    world.store.campers.push(aCamper({ id: 7 }), aCamper({ id: 8 }));
    await act(async () => world.campersBloc.add(new (await import('../blocs/campers-bloc')).LoadCampers()));
    await waitFor(() => expect(tileNames('camp')).toHaveLength(2));
    expect([...root.querySelectorAll('.camper-tile-suitcase')].map((el) => el.textContent)).toEqual(['3 items']);
  });
});

describe('over the camp campers repository and the test backend', () => {
  it('offline shows the same campers with the same server identifiers, from the cache', async () => {
    // The real repository is needed here, because the test is about the copy it keeps on the
    // device.
    const world = await backend.world({ campRepository: 'real' });
    let shown = world.show('CampersPage');
    root = shown.container;
    await waitFor(() => expect(tileNames('camp').length).toBeGreaterThan(0));
    const ids = () =>
      [...root.querySelectorAll<HTMLElement>('[data-list="camp"] .camper-tile')].map((t) => t.dataset.camperId);
    // Names and identifiers are noted while online, before the page goes away, as the baseline for
    // the offline page.
    const online = { names: tileNames('camp'), ids: ids() };
    expect(online.names).toContain('Amina Bensalem');
    expect(online.ids.every((id) => Number(id) > 0)).toBe(true);
    // The first page is removed so that the second one is mounted afresh. The campers bloc belongs
    // to the world and is used by both.
    shown.unmount();

    world.online = false;
    // The reload is sent while offline, so the names compared below come after an attempt without
    // the network.
    await act(async () => world.campersBloc.add(new (await import('../blocs/campers-bloc')).LoadCampers()));
    shown = world.show('CampersPage');
    root = shown.container;
    await waitFor(() => expect(world.campersBloc.state.isLoading).toBe(false));
    await waitFor(() => expect(tileNames('camp')).toEqual(online.names));
    expect(ids()).toEqual(online.ids);
  });
});

describe('the group rooms banner', () => {
  // Four shapes of a group: name and room, a blank name with a room, an empty room, and a null
  // room. The banner puts the word "Group" for the blank name and leaves the room part out for the
  // last two.
  const groups = [
    { name: 'Eagles', room_number: '12' },
    { name: '  ', room_number: '4' },
    { name: 'Owls', room_number: '' },
    { name: 'Foxes', room_number: null },
  ];
  const banner = () => root.querySelector('.my-group-rooms-text')?.textContent ?? null;

  it('joins the groups of the selected camp cycle and keeps them for offline', async () => {
    // Records each request, so the comparison below proves that the rooms were asked for once,
    // with the selected cycle's identifier.
    const asked: unknown[] = [];
    const world = await open({
      services: {
        api: stubApi(async (path, query) => {
          asked.push([path, query]);
          return answer(groups);
        }),
      },
    });
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(banner()).toBe('Eagles — Room Number: 12   •   Group — Room Number: 4   •   Owls   •   Foxes');
    expect(asked).toEqual([['/counselors/my-group', { cycle_id: 1 }]]);
    // The kept copy holds the values as they came, with the blank name and the null room
    // unchanged. The labels are added when the line is drawn, so they are not stored.
    expect(JSON.parse(world.w.auth.prefs.getString(groupRoomsKey(1)) ?? 'null')).toEqual([
      { name: 'Eagles', room: '12' },
      { name: '  ', room: '4' },
      { name: 'Owls', room: '' },
      { name: 'Foxes', room: null },
    ]);
  });

  // The second case is a 200 whose room number is the number 3. It must be treated like a failed
  // request: the kept copy is shown, and nothing from that answer.
  it.each([
    ['an unreachable server', async () => Promise.reject(new Error('offline'))],
    [
      'a room number that is not text',
      async () => ({ statusCode: 200, data: { data: [{ name: 'X', room_number: 3 }] } }),
    ],
  ])('falls back to the copy kept for the cycle on %s', async (_, get) => {
    await open({
      prefs: { [groupRoomsKey(1)]: JSON.stringify([{ name: 'Kept', room: '9' }]) },
      services: { api: stubApi(get) },
    });
    await waitFor(() => expect(banner()).toBe('Kept — Room Number: 9'));
  });

  it('shows nothing without groups, and empties the rooms on a cycle change in personal view', async () => {
    const world = await open({
      myCycles: [personalCycle],
      services: {
        api: stubApi(async () => answer(groups.slice(0, 1))),
      },
    });
    // The banner must be there before the change of mode, or its absence at the end would prove
    // nothing.
    await waitFor(() => expect(banner()).toBe('Eagles — Room Number: 12'));
    await act(() => world.w.context.setMode(CycleMode.personal));
    // The change of mode is followed by a load of the personal cycles. On a cycle change in
    // personal view the page empties its rooms, and the banner is part of the camp view.
    await act(async () => world.w.myBloc.add(new (await import('@features/cycles')).LoadMyCycles()));
    expect(root.querySelector('.my-group-rooms-banner')).toBeNull();
  });
});

describe('printing the list', () => {
  // Reading the PDF's text needs the `pdftotext` program, so the test is skipped on a machine
  // without it.
  it.skipIf(!hasPdftotext)('with every field left out prints the number and name of each camper shown', async () => {
    await open({ campers: 2 });
    await waitFor(() => expect(tileNames('camp')).toHaveLength(2));
    fireEvent.click(toolbarButton('campers-print')!);
    const dialog = within(await shownOverlay('ion-modal', { text: 'Fields to include' }));
    // The four boxes start ticked and are cleared one by one. What remains in the table is the row
    // number and the full name.
    for (const label of ['Date of Birth', 'Place of Birth', 'Guardian Name', 'Address']) {
      const box = dialog.getByText(label).closest('ion-checkbox') as HTMLIonCheckboxElement;
      expect(box.checked).toBe(true);
      await act(async () => void fireEvent.click(box));
    }
    await act(async () => void fireEvent.click(dialog.getByText('Print').closest('ion-button')!));
    // Building the PDF can take much longer than the one second `waitFor` allows by default.
    await waitFor(() => expect(printShare.printed).toHaveLength(1), { timeout: 40_000 });
    expect(printShare.printed[0].name).toBe('campers_list.pdf');

    const text = pdfLayoutText(printShare.printed[0].bytes);
    // The header is found by its "#" column. If there is no such line, the empty string makes the
    // next comparison fail with a readable difference instead of an exception.
    const header = text.split('\n').find((line) => line.includes('#')) ?? '';
    // The split is on white space, so the single column "Full Name" gives two entries.
    expect(header.trim().split(/\s+/)).toEqual(['#', 'Full', 'Name']);
    expect(text).toContain('Campers List');
    expect(text).toContain('Cycle No 1');
    expect(text).toMatch(/1\s+\S+/);
    expect(text).not.toContain('Date of Birth');
  });
});

describe('personal writes', () => {
  it('shows each failure in red for 4 s, two equal ones twice', async () => {
    const world = await open({ mode: CycleMode.personal, myCycles: [personalCycle], mine: 1 });
    await waitFor(() => expect(tileNames('personal')).toHaveLength(1));
    // The page creates its own personal campers bloc, so the test takes the newest one made and
    // sends the events to that.
    const bloc = world.made.mine.at(-1)!;
    const toasts = presentedToasts();
    try {
      world.store.failNext('Cannot delete while offline', 2, true);
      act(() => bloc.add(new DeleteMyCamper(world.store.mine[0].id!)));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      // Sent once the first message has been seen. The second failure has the same text, and it
      // must still be shown, not dropped as a repeat.
      act(() => bloc.add(new DeleteMyCamper(world.store.mine[0].id!)));
      await waitFor(() => expect(toasts.seen).toHaveLength(2));
      expect(toasts.seen).toEqual([
        { message: 'Cannot delete while offline', color: 'danger', duration: 4000 },
        { message: 'Cannot delete while offline', color: 'danger', duration: 4000 },
      ]);
      // A reload that follows keeps the list and shows nothing more.
      expect(tileNames('personal')).toHaveLength(1);
    } finally {
      // Runs also when an expectation fails, so the recording of toasts does not go on into later
      // tests.
      toasts.stop();
    }
  });

  it('shows a photo that did not reach the server as the one-shot orange warning, and the list reloads', async () => {
    const world = await open({ mode: CycleMode.personal, myCycles: [personalCycle] });
    const bloc = world.made.mine.at(-1)!;
    const toasts = presentedToasts();
    try {
      world.store.losePhotoNext();
      // A null identifier marks a camper that the server does not know yet.
      act(() => bloc.add(new AddMyCamper(aCamper({ id: null, firstName: 'سارة' }))));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      // The warning gets its orange from a class and not from the toast's `color`, unlike the red
      // failure, which uses `danger`.
      expect(toasts.seen[0].color).toBeUndefined();
      expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-warning')).toBe(true);
      await waitFor(() => expect(tileNames('personal')).toEqual(['سارة بن سالم']));
      // Checked again after the list has reloaded: the reload must not show the warning a second
      // time.
      expect(toasts.seen).toHaveLength(1);
    } finally {
      toasts.stop();
    }
  });

  it('asks before deleting and deletes only on yes', async () => {
    // With two campers the end of the test can tell that the chosen row went and the other stayed.
    const world = await open({ mode: CycleMode.personal, myCycles: [personalCycle], mine: 2 });
    await waitFor(() => expect(tileNames('personal')).toHaveLength(2));
    const more = root.querySelectorAll<HTMLElement>('ion-button.swipe-actions-more')[0];
    fireEvent.click(more);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
    let alert = await shownOverlay('ion-alert', { text: 'Confirm deletion' });
    expect(alert.message).toBe('شخصي 1 بن سالم');
    fireEvent.click(within(alert).getByText('Cancel'));
    // The first alert has to be gone before the next round, otherwise the search for the second
    // could find the old one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // No write at all has been recorded, so Cancel did more than leave the row on the screen.
    expect(world.store.writes).toEqual([]);

    // The button is looked up again, since the row may have been redrawn after the dialog closed.
    fireEvent.click(root.querySelectorAll<HTMLElement>('ion-button.swipe-actions-more')[0]);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
    alert = await shownOverlay('ion-alert', { text: 'Confirm deletion' });
    fireEvent.click(within(alert).getByText('Delete'));
    await waitFor(() => expect(tileNames('personal')).toEqual(['شخصي 2 بن سالم']));
  });
});

describe('set-up and tear-down', () => {
  it('leaves no listener on the services, blocs and navigator once unmounted', async () => {
    // `open` is not used, because the listener check mounts and unmounts the page itself.
    const world = await backend.world({ myCycles: [personalCycle] });
    world.store.campers.push(aCamper());
    const added = await expectNoListenerLeft(() => world.show('CampersPage'), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc, campers: world.campersBloc },
      // Waiting for the tile keeps the page mounted until its data has arrived, so listeners added
      // up to then are counted too.
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelectorAll('.camper-tile')).toHaveLength(1));
      },
    });
    // Shows that the check really watched something: an empty list of added listeners would also
    // leave none behind.
    expect(added).toEqual(expect.arrayContaining(['campers subscribers', 'CycleContextService.mode']));
  });
});
