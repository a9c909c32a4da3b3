/*
 * Drives the print centre page against a fake backend and checks which loads it sends, which tiles
 * it offers and what a tap on them prints or opens. One backend serves all the tests; each takes
 * its own world from it, seeds that world's data, shows the page and then looks at the recorded
 * load names, the tile keys, the printer or the navigator. The seeded data can be changed while a
 * test runs, so a later load can answer differently from an earlier one. Loads and rendering are
 * asynchronous, so a test waits for a sign that a step has happened before it asserts that
 * something is absent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CycleMode } from '@core/enums/enums';
import { ServerFailure } from '@core/errors';
import { DateTime } from '@core/json';
import { Reminder } from '@core/models/reminder';
import { newCamper } from '@test/fakes/camper-fixtures';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { presentedToasts, withinOverlay } from '@test/overlays';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { startPrintCenterBackend, type PrintCenterBackend, type PrintCenterData } from '@test/fakes/print-center-world';
import { visiblePage } from '@test/fakes/shell-harness';
import { CamperBalance } from '@features/bank/domain/bank';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { BorrowCamperRef, BorrowCounselorRef, BorrowRequest } from '@features/borrow-requests/domain/borrow-request';
import {
  LoadStaffPedagogical,
  StaffPedagogicalBloc,
  StaffPedagogicalStatus,
} from '@features/staff/presentation/blocs/staff-blocs';
import { emptyStaffSheet } from '@features/staff/domain/staff';
import { RankingEntry } from '@features/voting/data/voting-models';
import { LoadRanking, VotingBloc } from '@features/voting/presentation/voting-bloc';

let backend: PrintCenterBackend;
// Started once because every test shares it. The tearDown after the last test still runs before
// close, so a world is cleared away while its backend is up.
beforeAll(async () => {
  backend = await startPrintCenterBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

/**
 * Looked up again on each call, since every test mounts a page of its own. The cast hides a null
 * before the page is drawn; inside waitFor the resulting error only causes another try.
 */
const page = () => document.querySelector('.print-center-page') as HTMLElement;
/**
 * Keys come back in document order, so a toEqual on this list checks the order of the tiles as
 * well as their presence.
 */
const tileKeys = () => [...page().querySelectorAll('.print-center-tile')].map((t) => t.getAttribute('data-section'));

/**
 * These lists hold load names as the fake backend records them, grouped like the branches of the
 * page's loader. The two here are asked for whichever side is read.
 */
const always = ['personalInfo', 'reminders'];
const campSide = [
  'campInfo',
  'counselors',
  'campers',
  'staff',
  'scheduleDays',
  'timeSlots',
  'publicMeetings',
  'personsOfDay',
  'eveningToday',
  'eveningHistory',
  'mealProgram',
];
/**
 * Added to the camp side only when the page's campMode flag is set; a private camp and device-only
 * work read the camp side without them.
 */
const campOnly = ['voteStatus', 'ranking', 'incomingBorrowRequests', 'myBorrowRequests'];
/**
 * Names are not one to one with events: the personal branch sends nine events for these eleven
 * loads.
 */
const personalSide = [
  'myCampInfo',
  'myCounselors',
  'myCampers',
  'myStaff',
  'myScheduleDays',
  'myTimeSlots',
  'meetings',
  'myMealSlots',
  'myMealContents',
  'myPersonsOfDay',
  'myEvening',
];

describe('opening', () => {
  // A pending member gets the personal list although the cycle mode is camp, so membership counts
  // as well as mode. The comparison uses sets: order and repeats are ignored, but a missing or
  // additional name fails.
  it.each([
    ['an accepted member in camp mode', {}, false, [...always, ...campSide, ...campOnly]],
    ['an accepted member in personal mode', { mode: CycleMode.personal }, false, [...always, ...personalSide]],
    ['a pending member in camp mode', { membership: 'pending' }, false, [...always, ...personalSide]],
    ['a member of a private camp', { campIsPrivate: true }, false, [...always, ...campSide]],
    ['an accepted member working device-only', {}, true, [...always, ...campSide]],
  ])('%s: the side the page reads is loaded after the first frame', async (_name, options, localOnly, expected) => {
    const world = await backend.world(options);
    // Set before the page is shown, because the page reads this flag when it renders and when its
    // load frame runs, and does not listen for later changes.
    await world.w.dataMode.setLocalOnly(localOnly);
    world.show();
    await waitFor(() => expect(new Set(world.loads)).toEqual(new Set(expected)));
  });

  it('asks for nothing when the page is gone before its first frame', async () => {
    const world = await backend.world();
    // Unmounted in the same turn, so the frame requested by the page's effect is still pending
    // when the cleanup runs.
    world.show().unmount();
    // Frames run in the order they were asked for: the page's would have run before this one.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(world.loads).toEqual([]);
  });
});

describe('with nothing to print', () => {
  // In a camp cycle a loaded staff bloc always holds a sheet; a personal cycle may hold none.
  it('shows the notebook card at half opacity, deaf to taps, and says there is nothing yet', async () => {
    const world = await backend.world({ mode: CycleMode.personal });
    world.show();
    // The evening event is the last one the personal branch sends, so once its load is recorded
    // the page has gone through the whole branch.
    await waitFor(() => expect(world.loads).toContain('myEvening'));
    const card = page().querySelector('.print-center-notebook') as HTMLElement;
    expect(card).toHaveClass('print-center-notebook-disabled');
    fireEvent.click(card);
    // The single entry is the print centre itself; a card that reacted to the tap would have
    // pushed the wizard as a second one.
    expect(world.navigator.entries).toHaveLength(1);
    expect(within(page()).getByText('Print a section')).toBeInTheDocument();
    expect(within(page()).getByText('No printable data yet')).toBeInTheDocument();
    expect(tileKeys()).toEqual([]);
  });

  it('lays the page out right to left in Arabic', async () => {
    const world = await backend.world({ mode: CycleMode.personal });
    world.show({ locale: 'ar' });
    expect(await screen.findByText('لا توجد بيانات قابلة للطباعة بعد')).toBeInTheDocument();
    expect(page()).toHaveAttribute('dir', 'rtl');
    expect(visiblePage()).toBe(page());
  });
});

/**
 * Serves as the simplest printable data: its section exists on both sides and has no options, so a
 * tap on its tile prints without a dialog.
 */
const reminder = new Reminder({
  id: 1,
  notificationId: 1,
  description: 'Call the parents',
  remindAt: '2026-07-03T09:30:00',
  camperIds: [],
  camperNames: [],
});
const ranked = new RankingEntry({
  counselorId: 2,
  firstName: 'Sara',
  lastName: 'Haddad',
  profilePictureUrl: null,
  totalPoints: 3,
});
/**
 * The times run in order: created on 4 July at 18:00, answered at 20:15, and borrowed on 5 July
 * from 09:00 to 12:30.
 */
const signedRequest = new BorrowRequest({
  id: 7,
  campId: 1,
  cycleId: 1,
  status: 'accepted',
  startDateTime: DateTime.local(2026, 7, 5, 9, 0),
  endDateTime: DateTime.local(2026, 7, 5, 12, 30),
  reason: 'Hike',
  requesterSignature: null,
  ownerSignature: null,
  rejectionReason: null,
  respondedAt: DateTime.local(2026, 7, 4, 20, 15),
  requesterDoneAt: null,
  ownerDoneAt: null,
  requesterCounselor: new BorrowCounselorRef(1, 'Demo', 'Counselor'),
  ownerCounselor: new BorrowCounselorRef(2, 'Sara', 'Haddad'),
  campers: [new BorrowCamperRef(502, 'Yacine', 'Haddad')],
  createdAt: DateTime.local(2026, 7, 4, 18, 0),
});

/** A reminder, a ranking and a signed borrowing: one section for both sides and two camp-only ones. */
const remindersRankingAndBorrowing = (data: PrintCenterData) => {
  // Runs on the world's data before the page is shown. Only the incoming list gets a request,
  // which is enough for the borrowRequests tile to appear.
  data.reminders = [reminder];
  data.ranking = [ranked];
  data.incomingBorrowRequests = [signedRequest];
};

describe('sections offered', () => {
  // A loaded camp staff bloc holds a sheet (the empty one when the camp has none).
  it.each([
    ['an accepted member in camp mode', {}, false, ['staffPedagogical', 'reminders', 'voting', 'borrowRequests']],
    ['a member of a private camp', { campIsPrivate: true }, false, ['staffPedagogical', 'reminders']],
    ['an accepted member working device-only', {}, true, ['staffPedagogical', 'reminders']],
    ['an accepted member in personal mode', { mode: CycleMode.personal }, false, ['reminders']],
    ['a pending member', { membership: 'pending' }, false, ['reminders']],
  ])('%s: voting and borrow requests only in camp mode', async (_name, options, localOnly, expected) => {
    // Every row gets the same data, so the differences between the expected tiles come from the
    // mode, the membership, the private camp and the local-only flag alone.
    const world = await backend.world({ ...options, data: remindersRankingAndBorrowing });
    await world.w.dataMode.setLocalOnly(localOnly);
    world.show();
    await waitFor(() => expect(tileKeys()).toEqual(expected));
    expect(page().querySelector('.print-center-notebook')).not.toHaveClass('print-center-notebook-disabled');
  });

  it('offers the voting tile once the ranking arrives', async () => {
    const world = await backend.world({ data: (data) => (data.reminders = [reminder]) });
    world.show();
    // Without this wait the list of two tiles below could pass merely because the ranking had not
    // been asked for yet.
    await waitFor(() => expect(world.loads).toContain('ranking'));
    await waitFor(() => expect(tileKeys()).toEqual(['staffPedagogical', 'reminders']));
    world.data.ranking = [ranked];
    // The event goes straight to the bloc and the page is not touched, so the new tile shows that
    // the page redraws when VotingBloc changes.
    world.bloc(VotingBloc).add(new LoadRanking());
    await waitFor(() => expect(tileKeys()).toEqual(['staffPedagogical', 'reminders', 'voting']));
  });

  it.each([
    ['a loaded sheet', emptyStaffSheet, false, true],
    ['a failed load', new ServerFailure('Server down'), false, false],
    ['a failed reload beside a sheet loaded earlier', new ServerFailure('Server down'), true, false],
  ])('camp staff from %s: offered only for a sheet that really loaded', async (_name, answer, earlier, offered) => {
    // The reminder acts as a control: once its tile is drawn, a missing staff tile means the
    // section was left out, not that the page is still empty.
    const world = await backend.world({ data: (data) => (data.reminders = [reminder]) });
    // Puts a sheet into the bloc before the page exists, so that the page's own load becomes a
    // reload. The third row then checks that an old sheet does not keep the tile after that reload
    // fails.
    if (earlier) {
      world.data.staff = emptyStaffSheet;
      world.bloc(StaffPedagogicalBloc).add(new LoadStaffPedagogical());
      await waitFor(() => expect(world.bloc(StaffPedagogicalBloc).state.staff).not.toBeNull());
    }
    // From here on the staff load sent by the page gets the answer of the row.
    world.data.staff = answer;
    world.show();
    // The failing rows wait for the same status, so loaded does not by itself mean that a sheet
    // arrived.
    await waitFor(() => expect(world.bloc(StaffPedagogicalBloc).state.status).toBe(StaffPedagogicalStatus.loaded));
    await waitFor(() => expect(tileKeys()).toContain('reminders'));
    expect(tileKeys().includes('staffPedagogical')).toBe(offered);
  });
});

describe('the bank', () => {
  const camper = newCamper('Adam', { id: 11 });
  // Keyed by camper id, so 11 has to match the camper above. The amounts agree with each other:
  // 200 deposited less 50 withdrawn leaves 150.
  const balances = new Map([[11, new CamperBalance({ deposit: 200, withdraw: 50, balance: 150 })]]);

  it.each([
    ['camp', {}, 'campers', 'bankOverview'],
    ['personal', { mode: CycleMode.personal }, 'myCampers', 'myBankOverview'],
  ] as const)(
    '%s side: the balances are asked for once the campers arrive',
    async (_side, options, campers, overview) => {
      const world = await backend.world({
        ...options,
        // Only the campers list of the side under test is filled, while both balance maps are, so
        // the overview that gets asked for depends on the side and not on which balances exist.
        data: (data) => {
          data[campers] = [camper];
          data.bankSummaries = balances;
          data.myBankSummaries = balances;
        },
      });
      world.show();
      await waitFor(() => expect(tileKeys()).toContain('bank'));
      // The order matters because the overview request carries the camper ids, which are unknown
      // until the campers load has answered.
      expect(world.loads.indexOf(overview)).toBeGreaterThan(world.loads.indexOf(campers));
      // Exactly one request: further changes of the campers bloc with the same ids must not ask
      // again while the balances are loading or loaded.
      expect(world.loads.filter((name) => name === overview)).toHaveLength(1);
    },
  );

  it('asks at opening for the campers the application already lists, even when their reload fails', async () => {
    const world = await backend.world({
      data: (data) => {
        data.campers = [camper];
        data.bankSummaries = balances;
      },
    });
    // Fills the bloc before the page opens. The reload sent by the page then fails, so the ids can
    // only come from the list already held.
    world.bloc(CampersBloc).add(new LoadCampers());
    await waitFor(() => expect(world.bloc(CampersBloc).state.campers).toHaveLength(1));
    world.data.campers = new ServerFailure('Server down');
    world.show();
    await waitFor(() => expect(tileKeys()).toContain('bank'));
    expect(world.loads.filter((name) => name === 'bankOverview')).toHaveLength(1);
  });

  it('asks for no balances without a listed camper', async () => {
    // This camper is given no id. The page leaves such campers out of the id list, and an empty
    // list sends no overview event, yet the campers section can still be printed.
    const world = await backend.world({ data: (data) => (data.campers = [newCamper('Unsent')]) });
    world.show();
    await waitFor(() => expect(tileKeys()).toContain('campers'));
    expect(world.loads).not.toContain('bankOverview');
    expect(tileKeys()).not.toContain('bank');
  });

  it('offers no bank tile while the balances could not be loaded, and asks again when the campers reload', async () => {
    const world = await backend.world({
      data: (data) => {
        data.campers = [camper];
        // Only the balances fail; the campers arrive, so the request is sent and its list of ids
        // is remembered as already asked for.
        data.bankSummaries = new ServerFailure('Server down');
      },
    });
    world.show();
    await waitFor(() => expect(world.loads).toContain('bankOverview'));
    await waitFor(() => expect(tileKeys()).toContain('campers'));
    expect(tileKeys()).not.toContain('bank');
    world.data.bankSummaries = balances;
    // The reload delivers the same id, 11, as before. It is asked for again because the failed
    // overview is neither loading nor holding totals, so the page does not count it as answered.
    world.bloc(CampersBloc).add(new LoadCampers());
    await waitFor(() => expect(tileKeys()).toContain('bank'));
  });

  // Needs the pdftotext tool to read the document back, and is skipped on a machine without it.
  it.runIf(hasPdftotext)('prints the loaded balances, not zeros', async () => {
    const world = await backend.world({
      mode: CycleMode.personal,
      data: (data) => {
        data.myCampers = [camper];
        data.myBankSummaries = balances;
      },
    });
    world.show();
    await waitFor(() => expect(tileKeys()).toContain('bank'));
    fireEvent.click(page().querySelector('[data-section="bank"]')!);
    // The bank section has options, so the tap opens the dialog and printing starts from its Print
    // button.
    const dialog = await withinOverlay('ion-modal');
    fireEvent.click(dialog.getByText('Print').closest('ion-button')!);
    await waitFor(() => expect(world.printer.printed.map((d) => d.name)).toEqual(['bank.pdf']));
    // The layout text keeps a table row on one line, so the pattern finds the name followed by
    // deposit, withdrawal and balance in that order, with any width of gap between the columns.
    expect(pdfLayoutText(world.printer.printed[0].bytes)).toMatch(/Adam Test\s+200\s+50\s+150/);
  });
});

describe('a tap on a tile', () => {
  it('prints a section without options at once', async () => {
    const world = await backend.world({ mode: CycleMode.personal, data: (data) => (data.reminders = [reminder]) });
    world.show();
    await waitFor(() => expect(tileKeys()).toEqual(['reminders']));
    fireEvent.click(page().querySelector('[data-section="reminders"]')!);
    await waitFor(() => expect(world.printer.printed.map((d) => d.name)).toEqual(['reminders.pdf']));
    // A PDF file begins with these five characters, which shows that a real document reached the
    // printer and not just a file name.
    expect(new TextDecoder().decode(world.printer.printed[0].bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('opens the options dialog of a section with options, with its defaults', async () => {
    const world = await backend.world({
      mode: CycleMode.personal,
      data: (data) => (data.myCounselors = [newCounselor('Lina')]),
    });
    world.show();
    await waitFor(() => expect(tileKeys()).toEqual(['counselors']));
    fireEvent.click(page().querySelector('[data-section="counselors"]')!);
    const dialog = await withinOverlay('ion-modal');
    expect(dialog.getByText('Counselors List')).toBeInTheDocument();
    expect(dialog.getByText('Choose what to include')).toBeInTheDocument();
    // Reads the checked property of each box, in document order, so the list below holds exactly
    // the options that are on before the user touches anything.
    const checked = [...document.querySelectorAll('ion-modal ion-checkbox')]
      .filter((box) => (box as HTMLIonCheckboxElement).checked)
      .map((box) => box.textContent);
    expect(checked).toEqual(['Date of Birth', 'Address', 'Phone Number']);
    expect(dialog.getByText('Cancel').closest('ion-button')).not.toBeNull();
    // Printing with the defaults untouched must work too. The file name belongs to the section and
    // differs from its key, counselors.
    fireEvent.click(dialog.getByText('Print').closest('ion-button')!);
    await waitFor(() => expect(world.printer.printed.map((d) => d.name)).toEqual(['counselors_list.pdf']));
  });

  it('tells a failed print in red for 4 seconds and stays', async () => {
    const world = await backend.world({ mode: CycleMode.personal, data: (data) => (data.reminders = [reminder]) });
    // Armed before the tap and meant for the next print only.
    world.printer.faults.failNext(new Error('printer jammed'));
    // Recording starts before the tap, so the toast cannot come and go unseen.
    const toasts = presentedToasts();
    world.show();
    await waitFor(() => expect(tileKeys()).toEqual(['reminders']));
    fireEvent.click(page().querySelector('[data-section="reminders"]')!);
    // The message joins the translated prefix and the error turned into text, which is why the
    // word Error appears inside it.
    await waitFor(() =>
      expect(toasts.seen).toEqual([
        { message: 'Print failed: Error: printer jammed', color: 'danger', duration: 4000 },
      ]),
    );
    toasts.stop();
    expect(world.printer.printed).toEqual([]);
    expect(tileKeys()).toEqual(['reminders']);
  });
});

describe('the notebook card', () => {
  it('opens the notebook wizard over the print centre', async () => {
    const world = await backend.world({ mode: CycleMode.personal, data: (data) => (data.reminders = [reminder]) });
    world.show();
    await waitFor(() => expect(tileKeys()).toEqual(['reminders']));
    // The click lands on the text inside the card and bubbles up to the card's own handler.
    fireEvent.click(within(page()).getByText('Generate full notebook'));
    await waitFor(() => expect(world.navigator.entries).toHaveLength(2));
    await waitFor(() => expect(visiblePage()).toHaveTextContent('Full notebook'));
  });
});
