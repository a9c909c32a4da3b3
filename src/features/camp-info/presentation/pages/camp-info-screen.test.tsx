/*
 * Renders the camp information screen over a test backend and checks what it shows, saves and
 * prints. A case builds a world, puts records or failures into its fake repositories, and only
 * then shows the screen, so the first load already meets them. It then acts through the DOM or a
 * bloc and waits for the visible result. The current world and the promise for leaving the screen
 * are shared variables that are set anew as cases run, while one backend serves them all.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startCampInfoPagesBackend,
  type CampInfoPagesBackend,
  type CampInfoPagesWorld,
} from '@test/fakes/camp-info-pages-world';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { visiblePage } from '@test/fakes/shell-harness';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { CacheFailure } from '@core/errors';
import type { TranslationKey } from '@core/l10n/tables/en';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { CampInfo } from '@core/models/camp-info';
import { setPrintShare } from '@core/pdf';
import { inputText } from '@core/widgets/test-support';
import { ActivateMyCycle } from '@features/cycles';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import type { Fault } from '@test-server/server';
import { CampInfoRemoteDataSource } from '../../data/camp-info-remote-sources';
import { CampInfoRepository } from '../../data/camp-info-repository';
import { LoadMyCampInfo } from '../blocs';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';

let backend: CampInfoPagesBackend;
beforeAll(async () => {
  backend = await startCampInfoPagesBackend();
});
afterEach(async () => {
  // The print share is replaced module-wide, so a fake left in place would also serve the next
  // case.
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * The girls count is not set here and comes from the fixture, so a case that checks it gives or
 * types its own.
 */
const record = (patch: Partial<ConstructorParameters<typeof CampInfo>[0]> = {}) =>
  campInfoWith({
    name: 'Pines',
    organizingBody: 'Youth office',
    wilaya: 'Oran',
    daira: 'Ain Turk',
    commune: 'Bousfer',
    latitude: 35.7,
    longitude: -0.8,
    boysCount: 7,
    maleStaffCount: 2,
    femaleStaffCount: 3,
    campPhone: '041',
    gendarmeriePhone: '1055',
    policePhone: '1548',
    hospitalPhone: '042',
    civilProtectionPhone: '14',
    additionalInfo: 'Hats',
    ...patch,
  });

const ownCycle = (id: number, active: boolean) => ({
  id,
  name: `Own ${id}`,
  start_date: '2026-07-01',
  end_date: '2026-07-10',
  is_active: active,
});

/**
 * The personal records are stored by cycle id, which is why the cases below put the shown record
 * under 4, the active cycle.
 */
const personal: CyclePageWorldOptions = { mode: CycleMode.personal, myCycles: [ownCycle(4, true)] };

let world: CampInfoPagesWorld;
let left: Promise<unknown>;

/**
 * The fill callback runs between building the world and showing the screen; anything it sets later
 * than that could miss the first load.
 */
async function open(options: CyclePageWorldOptions, fill: (w: CampInfoPagesWorld) => void = () => undefined) {
  world = await backend.world(options);
  fill(world);
  // The promise comes wrapped in an object because an async function that returned it directly
  // would make this await last until the screen is left.
  ({ left } = await world.show());
}

const top = () => visiblePage() as HTMLElement;
/**
 * Fields count from 1, while the form's texts count from 0: field 7 is the boys count, text 6.
 * Despite the cast the result is null while no field is rendered, hence the optional chaining in
 * many of the checks.
 */
const field = (n: number) => top().querySelector(`.camp-info-field-${n}`) as HTMLIonInputElement;
const values = () => Array.from({ length: 16 }, (_, i) => String(field(i + 1)?.value ?? ''));
const saveButton = () => top().querySelector('.camp-info-save');
const printButton = () => top().querySelector('.camp-info-print');
/**
 * The async act lets the updates that the click sets off be applied before the case goes on.
 */
const tap = (el: Element | null) => act(async () => void fireEvent.click(el!));

describe('the camp information screen: views', () => {
  type Case = [string, CyclePageWorldOptions, 'camp' | 'form' | 'no-private-cycle' | 'no-active-cycle'];
  it.each<Case>([
    ['camp mode with an accepted membership shows the camp record read only', {}, 'camp'],
    [
      'a membership that is not accepted shows the personal form even in camp mode',
      { ...personal, mode: CycleMode.camp, membership: 'pending' },
      'form',
    ],
    ['personal mode shows the personal form', personal, 'form'],
    ['personal mode without a personal cycle asks for one', { mode: CycleMode.personal }, 'no-private-cycle'],
    ['camp mode without an active camp cycle says so', { campCycle: false }, 'no-active-cycle'],
  ])('%s', async (_name, options, view) => {
    await open(options, (w) => {
      // Both sources hold a record under different names, so the name on screen tells which of the
      // two was read.
      w.camp.record = record({ name: 'Camp record', logo: 'http://127.0.0.1:1/logo.png' });
      w.mine.records.set(4, record({ name: 'Own record' }));
    });
    // A null name marks the views without any field. For those, the view's own key is also the
    // test id of the message to wait for.
    const expected = {
      camp: { name: 'Camp record', readonly: true, clear: false, save: false, print: true, logo: true },
      form: { name: 'Own record', readonly: false, clear: true, save: true, print: true, logo: false },
      'no-private-cycle': { name: null, readonly: null, clear: false, save: false, print: false, logo: false },
      'no-active-cycle': { name: null, readonly: null, clear: false, save: false, print: true, logo: false },
    }[view];
    // Until the field is rendered this read throws, which waitFor treats as a failed attempt and
    // tries again.
    if (expected.name !== null) await waitFor(() => expect(field(1).value).toBe(expected.name));
    else await waitFor(() => expect(top().querySelector(`[data-testid="${view}"]`)).not.toBeNull());
    expect({
      name: field(1)?.value ?? null,
      readonly: field(1)?.readonly ?? null,
      // Only a field that can be edited offers to be cleared.
      clear: top().querySelector('.field-clear-button') !== null,
      save: saveButton() !== null,
      print: printButton() !== null,
      logo: top().querySelector('.camp-logo-view') !== null,
    }).toEqual(expected);
  });

  it('a camp without a record says no data was submitted; printing it says the same', async () => {
    await open({});
    await waitFor(() =>
      expect(top().querySelector('.camp-info-no-data')?.textContent).toBe('No data submitted by admin yet.'),
    );
    // The toasts are watched from before the tap so that none is missed, and the finally block
    // ends the watch even when an expectation fails.
    const toasts = presentedToasts();
    try {
      await tap(printButton());
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['No data submitted by admin yet.']));
    } finally {
      toasts.stop();
    }
  });

  // The camp's record through its real repository, over the local test backend.
  const overServer = (w: CampInfoPagesWorld) => {
    // The local source has nothing to offer, so a failed remote read cannot be covered by a stored
    // record.
    const repository = new CampInfoRepository({
      remote: new CampInfoRemoteDataSource(w.w.auth.api),
      local: { get: async () => null, save: async () => undefined },
      crashReporting: new FakeCrashReporting(),
      isConnected: () => true,
    });
    w.camp.get = () => repository.get();
  };

  // The four answers that cannot be read share one message; the refusal without a message of its
  // own has another.
  it.each<[string, Fault, TranslationKey]>([
    ['cut JSON', { path: '/camps/my', kind: 'malformedJson' }, 'errUnreadableAnswer'],
    ["a captive portal's page", { path: '/camps/my', kind: 'html' }, 'errUnreadableAnswer'],
    ['wrongly typed JSON', { path: '/camps/my', kind: 'wrongTypes' }, 'errUnreadableAnswer'],
    ['a 50 MB answer', { path: '/camps/my', kind: 'huge' }, 'errUnreadableAnswer'],
    ['a 403 without a message', { path: '/camps/my', status: 403, body: {} }, 'errNoCycleAccess'],
  ])('a read answered with %s shows the translated failure with Retry, never "no data"', async (_name, fault, key) => {
    await open({}, (w) => {
      overServer(w);
      // The fault is used up by the first read, so Retry gets the backend's ordinary answer, 'Demo
      // Camp'.
      w.w.auth.fault({ ...fault, times: 1 });
    });
    const failure = () => top().querySelector('.camp-info-load-failure .load-failure-message');
    await waitFor(() => expect(failure()?.textContent).toBe(translateWithoutContext(key)));
    // A failed read must not look like an empty one: neither the "no data" text nor a field may be
    // there.
    expect(top().querySelector('.camp-info-no-data')).toBeNull();
    expect(field(1)).toBeNull();

    await tap(top().querySelector('.camp-info-load-failure ion-button.load-failure-retry'));
    await waitFor(() => expect(field(1)?.value).toBe('Demo Camp'));
    expect(failure()).toBeNull();
  });

  it('offline with nothing on the device says the read failed, with Retry, never "no data"', async () => {
    // The repository asks for this variable's value through a closure, so changing it later puts
    // the same repository online without rendering the screen again.
    let connected = false;
    await open({}, (w) => {
      const repository = new CampInfoRepository({
        remote: new CampInfoRemoteDataSource(w.w.auth.api),
        local: { get: async () => null, save: async () => undefined },
        crashReporting: new FakeCrashReporting(),
        isConnected: () => connected,
      });
      w.camp.get = () => repository.get();
    });
    const failure = () => top().querySelector('.camp-info-load-failure .load-failure-message');
    await waitFor(() => expect(failure()?.textContent).toBe(translateWithoutContext('errNoInternet')));
    expect(top().querySelector('.camp-info-no-data')).toBeNull();

    connected = true;
    await tap(top().querySelector('.camp-info-load-failure ion-button.load-failure-retry'));
    await waitFor(() => expect(field(1)?.value).toBe('Demo Camp'));
  });

  it('a logo that cannot be loaded gives way to a grey picture', async () => {
    await open({}, (w) => (w.camp.record = record({ logo: 'http://127.0.0.1:1/logo.png' })));
    const img = await waitFor(() => {
      const found = top().querySelector('.camp-logo-view img');
      expect(found).not.toBeNull();
      return found!;
    });
    // The spinner has to be there before the error, or its absence at the end would prove nothing.
    expect(top().querySelector('.camp-logo-view ion-spinner')).not.toBeNull();
    // The error event is dispatched by hand, so the outcome does not depend on when a real request
    // for the picture would fail.
    act(() => void img.dispatchEvent(new Event('error')));
    await waitFor(() => expect(top().querySelector('.camp-logo-placeholder')).not.toBeNull());
    expect(top().querySelector('.camp-logo-view ion-spinner')).toBeNull();
  });

  it('a failed printout says so in red and gives the print button back', async () => {
    await open({}, (w) => (w.camp.record = record()));
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    const share = new FakePrintShare();
    // Only the next print is set to fail; its error text is expected at the end of the toast.
    share.faults.failNext(new Error('No printer'));
    setPrintShare(share);
    const toasts = presentedToasts();
    try {
      await tap(printButton());
      await waitFor(() =>
        expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Print failed: No printer', 'danger']]),
      );
    } finally {
      toasts.stop();
    }
    // The button is waited for separately, since the toast may appear before the printing state
    // ends.
    await waitFor(() => expect(printButton()).not.toBeNull());
    expect(top().querySelector('.camp-info-printing')).toBeNull();
  });

  // Only a pair of zeros counts as no location: 0 and 5 give '0.0, 5.0', with a digit after each
  // point.
  it.each([
    ['no location leaves the field empty', 0, 0, ''],
    ['a zero latitude is written 0.0', 0, 5, '0.0, 5.0'],
    ['coordinates keep their digits', 36.7538, 3.0588, '36.7538, 3.0588'],
  ])('the personal form: %s', async (_name, latitude, longitude, text) => {
    await open(personal, (w) => w.mine.records.set(4, record({ latitude, longitude, girlsCount: 0 })));
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    // Field 8 is the girls count. A count of zero is written as '0', whereas the location of 0, 0
    // is left empty.
    expect([field(6).value, field(8).value]).toEqual([text, '0']);
  });
});

describe('the camp information screen: the wilaya in the language shown', () => {
  // The stored text may be a name in one language, a code such as '31' or a slug such as
  // 'oran-31'. A text that matches no wilaya is shown unchanged.
  it.each([
    ['ar', 'Alger', 'الجزائر'],
    ['ar', '31', 'وهران'],
    ['fr', 'الجزائر', 'Algiers'],
    ['en', 'oran-31', 'Oran'],
    ['ar', 'Somewhere else', 'Somewhere else'],
  ])("in %s, the camp record's %j shows as %j", async (locale, stored, shown) => {
    // The world is built here instead of through open because the locale has to be passed when the
    // screen is shown.
    world = await backend.world({});
    world.camp.record = record({ wilaya: stored });
    await world.show({ locale });
    await waitFor(() => expect(field(1)?.value).toBe('Pines'));
    expect(field(3).value).toBe(shown);
  });

  it('the personal form shows it in the language and saves it as it was stored until another is typed', async () => {
    world = await backend.world(personal);
    world.mine.records.set(4, record({ wilaya: 'Alger' }));
    await world.show({ locale: 'ar' });
    await waitFor(() => expect(field(3)?.value).toBe('الجزائر'));
    inputText(field(1), 'Cedars');
    await tap(saveButton());
    // Field 3 was not touched, but it holds the Arabic name. That text and the stored 'Alger' lead
    // to the same wilaya, so the stored spelling is what gets saved.
    await waitFor(() => expect(world.mine.saved.map((r) => [r.name, r.wilaya])).toEqual([['Cedars', 'Alger']]));
    inputText(field(3), 'وهران');
    await tap(saveButton());
    // The newly typed name belongs to another wilaya than the stored one, so it is saved just as
    // typed, in Arabic.
    await waitFor(() => expect(world.mine.saved.map((r) => r.wilaya)).toEqual(['Alger', 'وهران']));
  });
});

describe('the camp information screen: editing the personal record', () => {
  it('saves the trimmed form, keeping the loaded count of a cleared field and the coordinates of an unreadable location', async () => {
    await open(personal, (w) => w.mine.records.set(4, record()));
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    inputText(field(1), '  Cedars  ');
    // Three pieces do not read as a location, so the loaded 35.7 and -0.8 are kept. The emptied
    // field 7 likewise keeps 7, while '12' in field 8 reads as a count and is saved.
    inputText(field(6), '36.7538, 3.0588, 1');
    inputText(field(7), '');
    inputText(field(8), '12');
    const toasts = presentedToasts();
    try {
      await tap(saveButton());
      await waitFor(() =>
        expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Saved successfully', 'success']]),
      );
    } finally {
      toasts.stop();
    }
    expect(world.mine.saved.map((r) => [r.name, r.latitude, r.longitude, r.boysCount, r.girlsCount])).toEqual([
      ['Cedars', 35.7, -0.8, 7, 12],
    ]);
    // The form shows what was stored, and is clean: leaving asks nothing.
    expect(values().slice(0, 8)).toEqual([
      'Cedars',
      'Youth office',
      'Oran',
      'Ain Turk',
      'Bousfer',
      '35.7, -0.8',
      '7',
      '12',
    ]);
    fireEvent.click(top().querySelector('.nav-back-button')!);
    // If the screen asked about unsaved changes, this promise would stay open and the case would
    // time out.
    await left;
  });

  it('a record the device could not read shows its error with Retry, and neither a form nor a save to write over it', async () => {
    const unreadable = translateWithoutContext('localDataUnreadable');
    await open(personal, (w) => {
      w.mine.records.set(4, record());
      w.mine.loadFailure = new CacheFailure(unreadable);
    });
    await waitFor(() =>
      expect(top().querySelector('.camp-info-load-failure .load-failure-message')?.textContent).toBe(unreadable),
    );
    // With neither a form nor a save button, the user cannot put an empty form over the record
    // that is still stored.
    expect([field(1), saveButton()]).toEqual([null, null]);

    world.mine.loadFailure = null;
    await tap(top().querySelector('.camp-info-load-failure ion-button.load-failure-retry'));
    await waitFor(() => expect(field(1)?.value).toBe('Pines'));
    expect(saveButton()).not.toBeNull();
    // Retry only reads: the form is back with the stored record and nothing has been written on
    // the way.
    expect(world.mine.saved).toEqual([]);
  });

  it('edits survive a reload that brings a record', async () => {
    await open(personal, (w) => w.mine.records.set(4, record()));
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    inputText(field(2), 'Edited body');
    world.mine.records.set(4, record({ name: 'From the server', organizingBody: 'Server body' }));
    const bloc = world.myBlocs[0];
    act(() => bloc.add(new LoadMyCampInfo()));
    // The fields are expected to stay the same, so they cannot show that the reload is over; the
    // bloc's state can. Without this wait the next check could pass before the new record arrived.
    await waitFor(() => expect(bloc.state.info?.name).toBe('From the server'));
    expect([field(1).value, field(2).value]).toEqual(['Pines', 'Edited body']);
  });

  it("the guard's Save stays on a failing save with the edits and the red message, and leaves once a save succeeds", async () => {
    await open(personal, (w) => w.mine.records.set(4, record()));
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    inputText(field(1), 'Cedars');
    world.mine.saveFailure = 'Server down';
    let leftScreen = false;
    // A promise cannot be asked whether it has settled, so this flag records it for the check that
    // the failed save kept the screen open.
    void left.then(() => (leftScreen = true));
    const toasts = presentedToasts();
    try {
      fireEvent.click(top().querySelector('.nav-back-button')!);
      let alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
      await tap(alert.querySelector('.unsaved-changes-save'));
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Server down', 'danger']]));
      // The second alert is looked up by the same text, so the first one must be out of the
      // document before the back button is clicked again.
      await waitFor(() => expect(alert.isConnected).toBe(false));
      expect([leftScreen, field(1).value, world.mine.saved]).toEqual([false, 'Cedars', []]);

      world.mine.saveFailure = null;
      fireEvent.click(top().querySelector('.nav-back-button')!);
      alert = await shownOverlay('ion-alert', { text: 'Unsaved Changes' });
      await tap(alert.querySelector('.unsaved-changes-save'));
      // This time nobody clicks again after Save: the successful save alone has to complete the
      // leaving that the guard held back.
      await left;
      expect(world.mine.saved.map((r) => r.name)).toEqual(['Cedars']);
    } finally {
      toasts.stop();
    }
  });

  it.each([
    ["shows the new cycle's record", true, 'Second cycle'],
    ['shows nothing when the new cycle has no record', false, ''],
  ])('a cycle change drops unsaved edits with a message and %s', async (_name, hasRecord, name) => {
    // Both cycles exist from the start and only 4 is active, so activating 5 changes the cycle
    // without creating one.
    await open({ mode: CycleMode.personal, myCycles: [ownCycle(4, true), ownCycle(5, false)] }, (w) => {
      w.mine.records.set(4, record());
      if (hasRecord) w.mine.records.set(5, record({ name: 'Second cycle', boysCount: 3 }));
    });
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    // This edit makes the form dirty, which is what makes the message about dropped edits due.
    inputText(field(1), 'Typed for the first cycle');
    const toasts = presentedToasts();
    try {
      act(() => world.w.myBloc.add(new ActivateMyCycle(5)));
      await waitFor(() => expect(field(1).value).toBe(name));
      await waitFor(() =>
        expect(toasts.seen.map((t) => t.message)).toEqual(['The cycle changed: your unsaved edits were dropped.']),
      );
    } finally {
      toasts.stop();
    }
    // Without a record the counts are empty texts, not '0', because the form goes back to its
    // empty state and is not filled from a record of zeros.
    expect(field(7).value).toBe(hasRecord ? '3' : '');
    // Nothing was saved, and the form is clean: leaving asks nothing.
    expect(world.mine.saved).toEqual([]);
    fireEvent.click(top().querySelector('.nav-back-button')!);
    await left;
  });

  it('a clean form empties when the new cycle has no record, so its print holds nothing of the old cycle', async () => {
    await open({ mode: CycleMode.personal, myCycles: [ownCycle(4, true), ownCycle(5, false)] }, (w) =>
      w.mine.records.set(4, record()),
    );
    await waitFor(() => expect(field(1).value).toBe('Pines'));
    act(() => world.w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() => expect(field(1).value).toBe(''));
    // The held record has to go as well as the texts, or a later save or print could still draw on
    // the old cycle.
    expect(world.myBlocs[0].state.info).toBeNull();
    const share = new FakePrintShare();
    setPrintShare(share);
    await tap(printButton());
    await waitFor(() => expect(share.printed.map((p) => p.name)).toEqual(['camp_info.pdf']));
  });

  it('leaves no listener behind once closed, and closes the blocs it made', async () => {
    world = await backend.world(personal);
    world.mine.records.set(4, record());
    // The helper is handed the render call and runs it itself, so the screen is not opened
    // beforehand as in the other cases.
    await expectNoListenerLeft(() => world.render(), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc },
      // Waiting for the record makes sure that the screen has finished its first load before it is
      // closed, so listeners set up along the way are part of the check.
      whileShown: async (shown) => {
        await waitFor(() =>
          expect((shown.container.querySelector('.camp-info-field-1') as HTMLIonInputElement).value).toBe('Pines'),
        );
      },
    });
    // The blocs passed above belong to the world; the ones checked here were made for the screen,
    // which has to close them itself.
    expect(world.myBlocs.every((bloc) => bloc.isClosed)).toBe(true);
  });
});
