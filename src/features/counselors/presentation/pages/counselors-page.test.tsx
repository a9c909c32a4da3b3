/*
 * Drives the counselors page through the DOM, along with the details page, add form, delete
 * question and print dialog it opens, and checks rendered text, bloc state and the store's
 * recorded writes. One backend serves the file, and each test makes its own world from it. The
 * store is filled before the page is shown, then the container goes into the shared `root`, which
 * `cards` and `toolbarButton` read. `open` does these steps in one call; tests that need special
 * counselors or prepared failures do them by hand in the same order.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import {
  startCounselorsPagesBackend,
  type CounselorsPagesBackend,
  type CounselorsPagesWorld,
} from '@test/fakes/counselors-pages-world';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { expectNoListenerLeft } from '@test/screen-lifecycle';
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { setPrintShare } from '@core/pdf';
import { AddMyCounselor, LoadCounselors } from '../blocs';

/**
 * Shared by the whole file, while a world belongs to one test: `tearDown` runs after each test and
 * `close` once at the end.
 */
let backend: CounselorsPagesBackend;
let printShare: FakePrintShare;
beforeAll(async () => {
  backend = await startCounselorsPagesBackend();
});
// A new fake for each test, so the count of printed documents in the printing test holds only its
// own job.
beforeEach(() => {
  printShare = new FakePrintShare();
  setPrintShare(printShare);
});
// The print share is set for the whole module, not for a world, so it has to be withdrawn
// separately from the backend's tear-down.
afterEach(async () => {
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Active from the start, which is what gives the personal view its print and add buttons; the test
 * without any personal cycle shows the opposite.
 */
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };
const personalView = { mode: CycleMode.personal, myCycles: [personalCycle] } as const;

/**
 * Replaced whenever a test shows a page. The helpers read it at the time of the call, so it must
 * be set before `cards` or `toolbarButton` is used.
 */
let root: HTMLElement;
async function open(
  options: CyclePageWorldOptions & { camp?: string[]; mine?: string[] } = {},
): Promise<CounselorsPagesWorld> {
  const world = await backend.world(options);
  // Camp ids count from 1 and personal ids from 100, so an id in a recorded write tells which list
  // it came from: `mine: ['Amine', 'Badr']` gives 100 and 101.
  (options.camp ?? []).forEach((name, i) => world.store.camp.push(newCounselor(name, { id: i + 1, lastName: 'Camp' })));
  (options.mine ?? []).forEach((name, i) =>
    world.store.mine.push(newCounselor(name, { id: 100 + i, lastName: 'Mine' })),
  );
  root = world.show().container;
  // Waits for the page's frame only, not for its list, so a test still has to wait for the cards
  // it expects.
  await waitFor(() => expect(root.querySelector('.counselors-page')).not.toBeNull());
  return world;
}

/**
 * Gives one string per card, its lines joined by a space, such as "Sara Camp". The result is an
 * empty array both when the list has no cards and when that list is not on the page at all.
 */
const cards = (list: 'camp' | 'personal') =>
  [...root.querySelectorAll(`[data-list="${list}"] .counselor-card`)].map((card) =>
    [...card.querySelectorAll('.counselor-card-line')].map((line) => line.textContent).join(' '),
  );
const toolbarButton = (cls: string) => root.querySelector<HTMLElement>(`ion-button.${cls}`);
/**
 * Reaches the delete action through the row's "more" button and the action sheet instead of a
 * swipe. `index` is the row's position among those rendered. The alert comes back unanswered, so
 * the caller decides between "Cancel" and "Delete".
 */
const slideDelete = async (index: number) => {
  fireEvent.click(root.querySelectorAll<HTMLElement>('ion-button.swipe-actions-more')[index]);
  fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
  return shownOverlay('ion-alert', { text: 'Confirm Deletion' });
};

describe('the counselors page views', () => {
  // Each row holds a label, the view expected and the world's options. The last two show that camp
  // mode alone is not enough: a pending member, or one without a camp, still gets the personal
  // view.
  it.each([
    ['accepted, camp mode', 'camp', { mode: CycleMode.camp }],
    ['accepted, personal mode', 'personal', { mode: CycleMode.personal }],
    ['pending, camp mode', 'personal', { mode: CycleMode.camp, membership: 'pending' }],
    ['without a camp, camp mode', 'personal', { mode: CycleMode.camp, membership: null }],
  ] as const)('%s shows the %s view', async (_label, view, options) => {
    // Both lists are filled, with different names, so showing the wrong side yields the wrong card
    // instead of an empty list.
    await open({ ...options, myCycles: [personalCycle], camp: ['Sara'], mine: ['Amine'] });
    await waitFor(() => expect(cards(view)).toHaveLength(1));
    expect(cards(view)).toEqual([view === 'camp' ? 'Sara Camp' : 'Amine Mine']);
    expect(toolbarButton('counselors-print')).not.toBeNull();
    // The camp view offers neither additions nor sliding rows.
    expect(root.querySelector('.counselors-add') !== null).toBe(view === 'personal');
    expect(root.querySelector('.swipe-actions-more') !== null).toBe(view === 'personal');
  });

  it('asks the camp list after the first frame only for an accepted member', async () => {
    const accepted = await open({ mode: CycleMode.personal, myCycles: [personalCycle], camp: ['Sara'] });
    await waitFor(() => expect(accepted.counselorsBloc.state.counselors).toHaveLength(1));
    // The first world is taken down in mid-test so that the second starts apart from it; the
    // `afterEach` hook then does the same for the second.
    await backend.tearDown();
    const pending = await open({
      mode: CycleMode.camp,
      membership: 'pending',
      myCycles: [personalCycle],
      camp: ['Sara'],
    });
    // The personal list's empty message shows that this page has finished its own load. The camp
    // store holds Sara, so a camp state that is still empty points to a list that was not asked
    // for.
    await waitFor(() => expect(root.querySelector('.counselors-empty-mine')).not.toBeNull());
    expect(pending.counselorsBloc.state.counselors).toEqual([]);
  });

  it('in the personal view without a personal cycle has no print or add button and shows the placeholder', async () => {
    // Amine is in the store, yet without a personal cycle the placeholder takes the list's place
    // and both buttons depend on an active cycle.
    await open({ mode: CycleMode.personal, mine: ['Amine'] });
    await waitFor(() => expect(root.querySelector('.cycle-placeholder')).not.toBeNull());
    expect(toolbarButton('counselors-print')).toBeNull();
    expect(root.querySelector('.counselors-add')).toBeNull();
  });

  it('in the camp view without an active camp cycle shows the no-cycle view', async () => {
    await open({ campCycle: false, camp: ['Sara'] });
    await waitFor(() =>
      expect(root.querySelector('[data-testid="no-active-cycle"], .cycle-placeholder')).not.toBeNull(),
    );
    // Sara is in the camp store, so the absence of cards comes from the missing cycle and not from
    // missing data.
    expect(cards('camp')).toEqual([]);
  });

  it.each([
    ['camp', {}, 'No data submitted by admin yet.', '.counselors-empty-camp'],
    ['personal', personalView, "You haven't added anything yet. Tap + to add.", '.counselors-empty-mine'],
  ] as const)('an empty %s list says so', async (_view, options, text, selector) => {
    await open(options);
    // Optional chaining gives undefined until the message is rendered, which fails the comparison
    // and makes `waitFor` try again.
    await waitFor(() => expect(root.querySelector(selector)?.textContent).toBe(text));
  });

  it.each([
    ['camp', {}, '.counselors-error-camp'],
    ['personal', personalView, '.counselors-error-mine'],
  ] as const)(
    'a failed %s load shows its error with Retry in place of the list; the next load clears it',
    async (view, options, selector) => {
      const world = await backend.world(options);
      // Two failures are queued because the page starts two loads: the personal one as its bloc is
      // provided, the camp one after the first frame. With a single failure, the other load could
      // use it up and the view under test would show no error.
      world.store.failNext('Connection lost');
      world.store.failNext('Connection lost');
      root = world.show().container;
      await waitFor(() =>
        expect(root.querySelector(`${selector} .load-failure-message`)?.textContent).toBe('Connection lost'),
      );
      expect(root.querySelector(`${selector} ion-button.load-failure-retry`)).not.toBeNull();
      // Both first loads have failed, so the reload below is answered with the list.
      await waitFor(() => expect(world.store.pendingAnswers).toBe(0));
      // Filled only now, after both failures are used up, so the card can come from nothing but
      // the reload.
      world.store.camp.push(newCounselor('Sara', { id: 1 }));
      world.store.mine.push(newCounselor('Sara', { id: 1 }));
      // Adds the same event that the Retry button's handler adds, directly to the bloc. The last
      // entry of `made` is the personal bloc this page created.
      await act(async () => {
        if (view === 'camp') world.counselorsBloc.add(new LoadCounselors());
        else world.made.at(-1)!.add(new (await import('../blocs')).LoadMyCounselors());
      });
      await waitFor(() => expect(cards(view)).toEqual(['Sara']));
      expect(root.querySelector(selector)).toBeNull();
    },
  );

  it('a card without phone and e-mail shows only the two names', async () => {
    const world = await backend.world();
    // Covers both forms of a missing value, an empty phone number and a null e-mail. Sara keeps
    // two name lines, while Omar has two names, a phone number and an e-mail, which makes four.
    world.store.camp.push(
      newCounselor('Sara', { id: 1, lastName: 'Haddad', phoneNumber: '', email: null }),
      newCounselor('Omar', { id: 2, lastName: 'Belkacem', phoneNumber: '0552', email: 'o@x.test' }),
    );
    root = world.show().container;
    await waitFor(() => expect(cards('camp')).toHaveLength(2));
    const lineCounts = [...root.querySelectorAll('.counselor-card')].map(
      (c) => c.querySelectorAll('.counselor-card-line').length,
    );
    expect(lineCounts).toEqual([2, 4]);
  });
});

describe('a change of cycle', () => {
  it('reloads the personal list when another personal cycle becomes active', async () => {
    // Same shape as the first cycle but inactive, so that activating it is a real change of the
    // current cycle.
    const other = { ...personalCycle, id: 5, name: 'Autumn', start_date: '2026-10-01', is_active: false };
    const world = await open({ mode: CycleMode.personal, myCycles: [personalCycle, other], mine: ['Amine'] });
    await waitFor(() => expect(cards('personal')).toEqual(['Amine Mine']));
    // The stored list is replaced before the cycle changes. Badr can then appear only if the page
    // loads again; a mere repaint would keep Amine.
    world.store.mine = [newCounselor('Badr', { id: 7, lastName: 'Autumn' })];
    await act(async () => world.w.myBloc.add(new (await import('@features/cycles')).ActivateMyCycle(5)));
    await waitFor(() => expect(cards('personal')).toEqual(['Badr Autumn']));
  });
});

describe('the details page', () => {
  it('opens from a camp card with the lines that have a value', async () => {
    const world = await backend.world();
    world.store.camp.push(
      newCounselor('Sara', {
        id: 2,
        lastName: 'Haddad',
        jobInCamp: 'Cook',
        email: 'sara@counselor.test',
        dateOfBirth: DateTime.local(2001, 3, 5),
        address: '16',
        bloodType: '',
      }),
    );
    root = world.show().container;
    await waitFor(() => expect(cards('camp')).toHaveLength(1));
    fireEvent.click(root.querySelector('.counselor-card')!);
    await waitFor(() => expect(document.querySelector('.counselor-details-page')).not.toBeNull());
    // Looked up in the whole document, not in `root`, so the test does not depend on where the
    // navigator places the pushed page.
    const details = document.querySelector('.counselor-details-page')!;
    expect(details.querySelector('ion-title')?.textContent).toBe('Sara Haddad');
    expect(details.querySelector('.counselor-details-job')?.textContent).toBe('Cook');
    const lines = [...details.querySelectorAll('.counselor-details-line')].map((l) => l.textContent);
    // The order is that of `counselorInfoRows`, and the blood type is gone because it is empty. 5
    // March 2001 reads 05/03/2001 and the address '16' reads "Algiers". No space follows the
    // colon, as `textContent` joins the `dt` and `dd` directly.
    expect(lines).toEqual(['Email:sara@counselor.test', 'Date of Birth:05/03/2001', 'Address:Algiers']);
  });

  it('a counselor with no name shows the page title and a dash', async () => {
    const world = await backend.world();
    // No last name is given either, so the full name comes out empty and both fallbacks apply.
    world.store.camp.push(newCounselor(null, { id: 3 }));
    root = world.show().container;
    await waitFor(() => expect(cards('camp')).toHaveLength(1));
    fireEvent.click(root.querySelector('.counselor-card')!);
    await waitFor(() => expect(document.querySelector('.counselor-details-page')).not.toBeNull());
    const details = document.querySelector('.counselor-details-page')!;
    expect(details.querySelector('ion-title')?.textContent).toBe('Counselors List');
    expect(details.querySelector('.counselor-details-name')?.textContent).toBe('—');
  });
});

describe('deleting a personal counselor', () => {
  it('asks first, with the names; deletes only on yes', async () => {
    const world = await open({ ...personalView, mine: ['Amine', 'Badr'] });
    await waitFor(() => expect(cards('personal')).toHaveLength(2));
    let alert = await slideDelete(0);
    // The line break is part of the message: the question with the names stands before it, the
    // warning after it.
    expect(alert.message).toBe('Do you want to delete counselor data: Amine Mine\nThis action cannot be undone.');
    fireEvent.click(within(alert).getByText('Cancel'));
    // The first alert has to be gone before the row is slid again, or the next lookup could find
    // the old one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(world.store.writes).toEqual([]);
    alert = await slideDelete(0);
    fireEvent.click(within(alert).getByText('Delete'));
    await waitFor(() => expect(cards('personal')).toEqual(['Badr Mine']));
    // One write for both rounds, so the cancelled one sent nothing; id 100 is Amine, the first
    // name passed to `open`.
    expect(world.store.writes.map((w) => [w.op, w.id])).toEqual([['delete', 100]]);
  });

  it('a counselor without an id is asked about but nothing is sent', async () => {
    const world = await backend.world(personalView);
    world.store.mine.push(newCounselor('Nadia', { id: null }));
    root = world.show().container;
    await waitFor(() => expect(cards('personal')).toHaveLength(1));
    // Confirmed with "Delete", so it is the missing id that holds the deletion back in the page's
    // `deleteIfConfirmed`.
    fireEvent.click(within(await slideDelete(0)).getByText('Delete'));
    // The answer is given when the alert is dismissed, so the store is checked only after the
    // alert has left the document.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(world.store.writes).toEqual([]);
    expect(cards('personal')).toEqual(['Nadia']);
  });
});

describe('adding a personal counselor', () => {
  // Queries the document at each call, so it finds the input that is rendered at that moment.
  const field = (cls: string) => document.querySelector<HTMLIonInputElement>(`ion-input.${cls}`)!;
  // Setting `value` from code fires no event, so `ionInput` is sent by hand with the same text.
  // `act` lets React apply the resulting update before the next step.
  const type = (cls: string, text: string) =>
    act(() => {
      field(cls).value = text;
      field(cls).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    });
  // Reads error texts inside the form only, in document order, which is why the first name's error
  // comes before the last name's.
  const errors = () =>
    [...document.querySelectorAll('[data-testid="add-counselor-form"] .error-text')].map((e) => e.textContent);

  it('refuses names that are missing or hold no Arabic letter, under their fields', async () => {
    const world = await open(personalView);
    fireEvent.click(root.querySelector('.counselors-add')!);
    const form = within(await shownOverlay('ion-modal', { text: 'Add Counselor' }));
    fireEvent.click(form.getByText('Add'));
    await waitFor(() => expect(errors()).toEqual(['First name is required', 'Last Name is required']));
    type('add-counselor-first-name', 'Amine');
    // Mixed text on purpose: one Arabic letter is enough, so "Ben علي" passes and the single error
    // left belongs to "Amine".
    type('add-counselor-last-name', 'Ben علي');
    fireEvent.click(form.getByText('Add'));
    await waitFor(() => expect(errors()).toEqual(['Name must be in Arabic']));
    expect(world.store.writes).toEqual([]);
  });

  it('sends the trimmed form, empty texts kept, closes once stored and lists the counselor after the reload', async () => {
    const world = await open(personalView);
    fireEvent.click(root.querySelector('.counselors-add')!);
    const form = within(await shownOverlay('ion-modal', { text: 'Add Counselor' }));
    // Blanks around the name here, and around the e-mail below, must be gone in both the card and
    // the recorded write.
    type('add-counselor-first-name', '  أمين ');
    type('add-counselor-last-name', 'بن علي');
    type('add-counselor-email', ' amine@mail.test ');
    fireEvent.click(form.getByText('Add'));
    // The card is there only once the addition is stored and the list loaded again, so the write
    // can be read without a further wait.
    await waitFor(() => expect(cards('personal')).toEqual(['أمين بن علي amine@mail.test']));
    const [write] = world.store.writes;
    expect(write.op).toBe('add');
    expect([
      write.counselor?.firstName,
      write.counselor?.lastName,
      write.counselor?.phoneNumber,
      write.counselor?.email,
      write.counselor?.address,
    ]).toEqual(['أمين', 'بن علي', '', 'amine@mail.test', '']);
    expect(write.picture).toBeNull();
    // Closing is awaited on its own, since the list may show the new counselor before the modal
    // has left.
    await waitFor(() =>
      expect(
        document.querySelector('ion-modal.add-counselor-form[is-open="true"], .add-counselor-form-body'),
      ).toBeNull(),
    );
  });

  it('a refused addition keeps the form open with what was typed and the error; Add again stores it', async () => {
    const world = await open(personalView);
    fireEvent.click(root.querySelector('.counselors-add')!);
    const form = within(await shownOverlay('ion-modal', { text: 'Add Counselor' }));
    type('add-counselor-first-name', 'أمين');
    type('add-counselor-last-name', 'بن علي');
    type('add-counselor-phone', '0555123456');
    // Queued just before the tap, so the first addition is refused and the second goes through.
    world.store.failNext('Could not reach the server. Please try again.', true);
    fireEvent.click(form.getByText('Add'));
    await waitFor(() =>
      expect(document.querySelector('.add-counselor-form-error')?.textContent).toBe(
        'Could not reach the server. Please try again.',
      ),
    );
    expect(document.querySelector('.add-counselor-form-body')).not.toBeNull();
    expect(
      ['add-counselor-first-name', 'add-counselor-last-name', 'add-counselor-phone'].map((c) => field(c).value),
    ).toEqual(['أمين', 'بن علي', '0555123456']);
    fireEvent.click(form.getByText('Add'));
    await waitFor(() => expect(cards('personal')).toEqual(['أمين بن علي 0555123456']));
    // The store records the refused attempt too: two "add" entries, but one card in the list.
    expect(world.store.writes.map((w) => [w.op, w.counselor?.firstName])).toEqual([
      ['add', 'أمين'],
      ['add', 'أمين'],
    ]);
    await waitFor(() => expect(document.querySelector('.add-counselor-form-body')).toBeNull());
  });

  it('a counselor stored without its photo is told once in orange, and listed', async () => {
    const world = await open(personalView);
    const bloc = world.made.at(-1)!;
    const toasts = presentedToasts();
    try {
      world.store.losePhotoNext();
      // Sent straight to the page's bloc, so the notice is tested without opening the form or
      // choosing a picture.
      act(() => bloc.add(new AddMyCounselor(newCounselor('سارة', { lastName: 'حداد' }))));
      await waitFor(() => expect(toasts.seen).toHaveLength(1));
      expect(toasts.seen[0]).toMatchObject({
        message: 'Counselor added, but the photo was not uploaded',
        duration: 4000,
      });
      expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-warning')).toBe(true);
      await waitFor(() => expect(cards('personal')).toEqual(['سارة حداد']));
      // Counted again after the reload has changed the bloc's state, to catch a notice that is
      // shown a second time.
      expect(toasts.seen).toHaveLength(1);
    } finally {
      // Stops the recording even when an expectation above throws, so it does not run on into
      // later tests.
      toasts.stop();
    }
  });
});

describe('printing the list', () => {
  it.skipIf(!hasPdftotext)('prints the camp list shown with the default columns under the cycle caption', async () => {
    const world = await backend.world();
    world.store.camp.push(newCounselor('Sara', { id: 1, lastName: 'Haddad', phoneNumber: '0551111111' }));
    root = world.show().container;
    await waitFor(() => expect(cards('camp')).toHaveLength(1));
    fireEvent.click(toolbarButton('counselors-print')!);
    const dialog = within(await shownOverlay('ion-modal', { text: 'Fields to include' }));
    const checked = [
      'Date of Birth',
      'Age',
      'Blood Type',
      'Address',
      'Phone Number',
      'Educational Level',
      'Profession',
      'Job in camp',
    ].map((label) => (dialog.getByText(label).closest('ion-checkbox') as HTMLIonCheckboxElement).checked);
    // In the order of the labels above: date of birth, address and phone number are ticked, the
    // other five are not.
    expect(checked).toEqual([true, false, false, true, true, false, false, false]);
    await act(async () => void fireEvent.click(dialog.getByText('Print').closest('ion-button')!));
    // Making the PDF can take far longer than the default wait, hence the limit of 40 seconds.
    await waitFor(() => expect(printShare.printed).toHaveLength(1), { timeout: 40_000 });
    expect(printShare.printed[0].name).toBe('counselors_list.pdf');
    const text = pdfLayoutText(printShare.printed[0].bytes);
    expect(text).toContain('Cycle No 1');
    expect(text).toContain('Counselors List');
    // The row number and name come first, then the three ticked columns: Sara has no date of birth
    // and no address, so each shows a dash, followed by her phone number.
    expect(text).toMatch(/1 Sara Haddad\s+-\s+-\s+0551111111/);
  });
});

describe('set-up and tear-down', () => {
  it('leaves no listener on the services, blocs and navigator once unmounted, the add form opened on the way', async () => {
    const world = await backend.world(personalView);
    world.store.mine.push(newCounselor('Amine', { id: 1 }));
    // The page is shown by the helper through the callback, not beforehand, so that listeners can
    // be compared around its whole life.
    const added = await expectNoListenerLeft(() => world.show(), {
      navigator: world.navigator,
      blocs: { auth: world.w.authBloc, camp: world.w.campBloc, my: world.w.myBloc, counselors: world.counselorsBloc },
      whileShown: async (shown) => {
        await waitFor(() => expect(shown.container.querySelectorAll('.counselor-card')).toHaveLength(1));
        fireEvent.click(shown.container.querySelector('.counselors-add')!);
        await shownOverlay('ion-modal', { text: 'Add Counselor' });
      },
    });
    // Expects one known listener among those reported, so the check cannot pass by having watched
    // nothing.
    expect(added).toEqual(expect.arrayContaining(['CycleContextService.mode']));
    // The page's own personal bloc ends with it.
    expect(world.made.at(-1)!.isClosed).toBe(true);
  });
});
