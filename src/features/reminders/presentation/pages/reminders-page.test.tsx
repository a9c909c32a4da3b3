/*
 * Exercises the reminders list and its form as a user would, in jsdom, and checks the page text,
 * the messages shown and the calls that reached the store. One backend serves the whole file, and
 * each test gets its own world from it, whose store and device are set up to hold data, refuse or
 * wait. The helpers read the shared root and world, so a test must open the page before it uses
 * them. Dialogs are looked up in the document, since they are not found under the page's root.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  serverReminderRepository,
  startRemindersPagesBackend,
  type RemindersPagesBackend,
  type RemindersPagesWorld,
} from '@test/fakes/reminders-pages-world';
import { newCamper } from '@test/fakes/camper-fixtures';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { setPrintShare } from '@core/pdf';
import { CycleMode } from '@core/enums/enums';
import { Reminder } from '@core/models/reminder';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { touchSwipeRows } from '@test/swipe-rows';

let backend: RemindersPagesBackend;
beforeAll(async () => {
  backend = await startRemindersPagesBackend();
});
// Installed before each test because the cleanup below removes every stubbed global after each
// one.
beforeEach(() => {
  // The toolkit's calendar and clock watch their own visibility; jsdom has no observer for it.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
});
// The print share is set for the whole module, so a fake left in place would receive the printing
// of the next test.
afterEach(async () => {
  vi.unstubAllGlobals();
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

let root: HTMLElement;
let world: RemindersPagesWorld;

/**
 * Derives the other ids from its arguments: reminder 2 gets notification id 20, and the names Ali
 * Ben and Sara get camper ids 1 and 2, by position.
 */
const reminder = (id: number, remindAt: string, description: string, camperNames: string[] = []) =>
  new Reminder({
    id,
    notificationId: id * 10,
    description,
    remindAt,
    camperIds: camperNames.map((_, i) => i + 1),
    camperNames,
  });

/**
 * The store and the alarm permission are set before the page is shown, because the page reads them
 * as it opens. It waits for the page only; a test that needs tiles has to wait for them itself.
 */
async function open(options: CyclePageWorldOptions & { reminders?: Reminder[]; exactAllowed?: boolean } = {}) {
  world = await backend.world(options);
  world.store.reminders = options.reminders ?? [];
  world.ports.device.exactAllowed = options.exactAllowed ?? true;
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.reminders-page')).not.toBeNull());
}

/**
 * Looks inside the list page alone, so the form's text is not mixed in. textContent joins the
 * parts of a tile without spaces, hence expected texts such as "Swim passMon, Jul 1, 2030 9:30
 * AM".
 */
const tileTexts = () =>
  [...root.querySelectorAll('.reminders-page .reminder-tile-body')].map((el) => el.textContent?.trim());
/**
 * Queried anew at each call, because the form comes and goes during a test; null means that it is
 * closed.
 */
const formPage = () => root.querySelector<HTMLElement>('.reminder-form-page');
/**
 * Throws when the element is absent, so a wrong selector stops the test at the click and not at
 * some later wait.
 */
const click = (el: Element | null) => {
  if (!el) throw new Error('nothing to click');
  fireEvent.click(el);
};

describe('RemindersPage', () => {
  // The later reminder is given first, so the expected order shows that tiles are sorted by time
  // and not left as stored.
  it('loads once when it opens empty; its tiles show the time text and the campers', async () => {
    await open({
      reminders: [
        reminder(2, '2030-07-02T17:00:00.000', 'Call home', ['Ali Ben', 'Sara']),
        reminder(1, '2030-07-01T09:30:00.000', 'Swim pass'),
      ],
    });
    await waitFor(() => expect(tileTexts()).toHaveLength(2));
    expect(tileTexts()).toEqual([
      'Swim passMon, Jul 1, 2030 9:30 AM',
      'Call homeTue, Jul 2, 2030 5:00 PMAli Ben, Sara',
    ]);
    // The whole list of calls is compared: a second load, or any write made by opening the page,
    // would fail here.
    expect(world.store.calls.map((c) => c.name)).toEqual(['get']);
  });

  it('a failed load shows the error with Retry in place of the list', async () => {
    // Does not use open(), because the failure has to be in place before the page is shown and
    // starts loading.
    world = await backend.world();
    world.store.failLoad = 'Server unreachable';
    root = world.show().container;
    await waitFor(() => expect(root.querySelector('.reminders-error')?.textContent).toContain('Server unreachable'));
    // The fault is lifted and the data added before Retry, so the tile can only come from the
    // second load.
    world.store.failLoad = null;
    world.store.reminders = [reminder(1, '2030-07-01T09:30:00.000', 'Swim pass')];
    click(root.querySelector('.reminders-retry'));
    await waitFor(() => expect(tileTexts()).toHaveLength(1));
  });

  it('offline with nothing on the device yet, the page says it failed with Retry, never "no reminders"', async () => {
    // The repository asks through a function, so changing this variable later brings the same
    // repository back online without a new world.
    let connected = false;
    world = await backend.world({ repository: (w) => serverReminderRepository(w, undefined, () => connected) });
    root = world.show().container;
    await waitFor(() =>
      expect(root.querySelector('.reminders-error')?.textContent).toContain(translateWithoutContext('errNoInternet')),
    );
    // An empty list and an unread one look alike in the data, so the test also makes sure that the
    // empty text is not there beside the error.
    expect(root.querySelector('.reminders-empty')).toBeNull();
    connected = true;
    click(root.querySelector('.reminders-retry'));
    // The reminders come from the test backend here and not from this test, so only their presence
    // is checked.
    await waitFor(() => expect(tileTexts().length).toBeGreaterThan(0));
    expect(root.querySelector('.reminders-error')).toBeNull();
  });

  it('deletes after the confirmation and says so; a failed delete shows its error', async () => {
    await open({
      reminders: [reminder(1, '2030-07-01T09:30:00.000', 'Swim pass'), reminder(2, '2030-07-02T09:30:00.000', 'Call')],
    });
    await waitFor(() => expect(tileTexts()).toHaveLength(2));
    // Recording starts after the load and before the first action, so it holds just the messages
    // of the deletions. The finally block ends it even when an expectation fails.
    const toasts = presentedToasts();
    try {
      touchSwipeRows(root);
      // Takes the first row, which is the earlier reminder, so "Call" must be the one left after
      // the confirmation.
      click(root.querySelector('.reminder-swipe-delete'));
      const alert = await shownOverlay('ion-alert');
      expect(alert.textContent).toContain('Are you sure you want to delete this reminder?');
      click(alert.querySelector('.reminders-delete-yes'));
      await waitFor(() => expect(tileTexts()).toEqual(['CallTue, Jul 2, 2030 9:30 AM']));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['Reminder deleted']));

      // From here on the store refuses writes. The same steps must then show the error twice: in
      // the page and as a message.
      world.store.failWrites = 'Cannot delete reminder while offline';
      touchSwipeRows(root);
      click(root.querySelector('.reminder-swipe-delete'));
      click((await shownOverlay('ion-alert', { text: 'Delete reminder' })).querySelector('.reminders-delete-yes'));
      await waitFor(() => expect(root.querySelector('.reminders-error')?.textContent).toContain('while offline'));
      await waitFor(() => expect(toasts.seen.at(-1)?.message).toBe('Cannot delete reminder while offline'));
    } finally {
      toasts.stop();
    }
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['allowed', true, false, false],
    ['refused, then allowed from the banner', false, true, false],
    ['refused, and still refused', false, false, true],
  ])('exact alarms %s', async (_label, allowed, grant, bannerAfter) => {
    // The columns are: allowed at the start, granted when asked, banner still there afterwards.
    // With false, true, false the banner shows first, goes after the request, and the list is read
    // twice.
    await open({ exactAllowed: allowed });
    world.ports.device.grantExactOnRequest = grant;
    // Lets pending updates finish first; without it the absent banner could merely mean that the
    // page had not yet handled the permission.
    await act(async () => undefined);
    const banner = () => root.querySelector('.reminders-exact-alarm-banner');
    if (allowed) {
      expect(banner()).toBeNull();
      return;
    }
    await waitFor(() => expect(banner()?.textContent).toContain('Alarms & reminders'));
    click(root.querySelector('.reminders-exact-alarm-allow'));
    // Waits for the request before looking at the banner. In the refused case the banner is there
    // both before and after, so its presence alone would not show that anything had been asked.
    await waitFor(() => expect(world.ports.device.exactRequests).toBe(1));
    await waitFor(() => expect(banner() !== null).toBe(bannerAfter));
    // A granted permission reloads, so every future reminder is scheduled again.
    expect(world.store.calls.filter((c) => c.name === 'get')).toHaveLength(grant ? 2 : 1);
  });

  // The expected messages join text and colour, so "Print failed: No printer danger" checks the
  // wording and the red at once. A successful print shows no message at all.
  it.each<[string, boolean, string[]]>([
    ['prints the list as "reminders.pdf"', false, []],
    ['a failed print says so in red and gives the button back', true, ['Print failed: No printer danger']],
  ])('%s', async (_label, fails, messages) => {
    await open({ reminders: [reminder(1, '2030-07-01T09:30:00.000', 'Swim pass', ['Ali'])] });
    await waitFor(() => expect(tileTexts()).toHaveLength(1));
    const share = new FakePrintShare();
    if (fails) share.faults.failNext(new Error('No printer'));
    // Set before the button is pressed, as this is the share the page is meant to print through;
    // failNext makes its next print fail.
    setPrintShare(share);
    const toasts = presentedToasts();
    try {
      click(root.querySelector('.reminders-print'));
      // Allows 40 seconds because building the document can take far longer than the one second
      // that waitFor gives by default.
      await waitFor(() => expect(root.querySelector('.reminders-printing')).toBeNull(), { timeout: 40_000 });
      await waitFor(() => expect(root.querySelector('.reminders-print')).not.toBeNull());
      await waitFor(() => expect(toasts.seen.map((t) => `${t.message} ${t.color}`)).toEqual(messages));
      // The first five bytes, "%PDF-", are the signature of the format. They show that a real
      // document was handed over without tying the test to its content.
      expect(share.printed.map((p) => [p.name, new TextDecoder().decode(p.bytes.subarray(0, 5))])).toEqual(
        fails ? [] : [['reminders.pdf', '%PDF-']],
      );
    } finally {
      toasts.stop();
    }
  });

  it('the troubleshooting dialog offers both settings and stays open until OK', async () => {
    // The permission starts refused and is granted when asked for, so the banner's disappearance
    // proves that the dialog's button really made the request.
    await open({ exactAllowed: false });
    world.ports.device.grantExactOnRequest = true;
    click(root.querySelector('.reminders-troubleshoot'));
    const alert = await shownOverlay('ion-alert', { text: 'Reminders not arriving?' });
    click(alert.querySelector('.reminders-troubleshoot-battery'));
    click(alert.querySelector('.reminders-troubleshoot-exact'));
    await waitFor(() => expect(world.ports.device.exactRequests).toBe(1));
    await waitFor(() => expect(root.querySelector('.reminders-exact-alarm-banner')).toBeNull());
    // Checked after both setting buttons were pressed and the request had ended, since a press on
    // either could have closed the dialog. Only OK may do that, as the next lines confirm.
    expect(alert.isConnected && (alert as HTMLIonAlertElement).isOpen !== false).toBe(true);
    click(alert.querySelector('.reminders-troubleshoot-ok'));
    await waitFor(() => expect(document.querySelector('ion-alert.reminders-troubleshoot-dialog')).toBeNull());
  });

  it('printing an empty list prints nothing and says the list is empty', async () => {
    await open();
    const toasts = presentedToasts();
    try {
      // Waits for the empty text first, so the button is pressed on a list known to be empty and
      // not on one still loading.
      await waitFor(() => expect(root.querySelector('.reminders-empty')).not.toBeNull());
      click(root.querySelector('.reminders-print'));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['No reminders yet']));
      expect(root.querySelector('.reminders-printing')).toBeNull();
    } finally {
      toasts.stop();
    }
  });
});

describe('ReminderFormPage', () => {
  const openForm = async () => {
    click(root.querySelector('.reminders-add'));
    await waitFor(() => expect(formPage()).not.toBeNull());
  };
  // The Ionic field reports typing through its own ionInput event, so the helper sends that event
  // with the value in detail, where the form reads it.
  const typeDescription = (text: string) => {
    const area = formPage()!.querySelector('ion-textarea')!;
    fireEvent(area, new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  };
  // Callers pass labels such as "Day 1 •", with the bullet, because "Day 1" alone would also match
  // "Day 10".
  const chooseDays = async (labels: string[]) => {
    click(formPage()!.querySelector('.reminder-form-days'));
    const modal = await shownOverlay('ion-modal');
    for (const label of labels) {
      const box = [...modal.querySelectorAll('ion-checkbox')].find((b) => b.textContent?.includes(label))!;
      // The dialog builds each new selection from the one last rendered. fireEvent lets React
      // render before it returns, so the second tick adds to the first and does not replace it.
      fireEvent(box, new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    }
    click(within(modal as HTMLElement).getByText('Confirm'));
    // Waits until the dialog has left the document, so that a later search for a modal does not
    // find this one.
    await waitFor(() => expect(document.querySelector('ion-modal.reminder-days-dialog')).toBeNull());
  };
  // Only the time of the value matters: the date in it comes with the picker's format, and the
  // form takes its days from the days dialog.
  const chooseTime = async (value: string) => {
    click(formPage()!.querySelector('.reminder-form-time'));
    const modal = await shownOverlay('ion-modal');
    // The modal can be on screen before its clock is, so the event waits for an element that can
    // receive it.
    await waitFor(() => expect(modal.querySelector('ion-datetime')).not.toBeNull());
    modal
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    click(within(modal as HTMLElement).getByText('OK'));
    await waitFor(() => expect(document.querySelector('ion-modal.time-picker-dialog')).toBeNull());
  };
  const save = () => click(formPage()!.querySelector('.reminder-form-save'));

  it('two days of the camp cycle make two reminders at one time, ids base and base + 1; the form closes', async () => {
    await open();
    await openForm();
    // The spaces around the text are deliberate: the reminders saved below must carry it trimmed.
    typeDescription('  Swimming pass  ');
    await chooseDays(['Day 1 •', 'Day 3 •']);
    expect(formPage()!.querySelector('.reminder-form-days')?.textContent).toContain('2 days');
    await chooseTime('2026-07-01T08:15:00');
    await waitFor(() => expect(formPage()!.querySelector('.reminder-form-time')?.textContent).toBe('8:15 AM'));
    const toasts = presentedToasts();
    try {
      // The first notification id comes from the clock, reduced to stay below 2 ** 31. The same
      // reduction is applied to a time taken just before the save, which gives the lower bound
      // checked below.
      const before = Date.now() % 2 ** 31;
      save();
      await waitFor(() => expect(formPage()).toBeNull());
      const added = world.store.calls.filter((c) => c.name === 'add').map((c) => c.reminder!);
      expect(added.map((r) => [r.description, r.remindAt])).toEqual([
        ['Swimming pass', '2026-07-01T08:15:00.000'],
        ['Swimming pass', '2026-07-03T08:15:00.000'],
      ]);
      // The remainder covers the wrap: after 2147483647 the next id is 0, not 2147483648.
      expect(added[1].notificationId).toBe((added[0].notificationId + 1) % 2 ** 31);
      expect(added[0].notificationId).toBeGreaterThanOrEqual(before);
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Reminder saved'));
      await waitFor(() => expect(tileTexts()).toHaveLength(2));
    } finally {
      toasts.stop();
    }
  });

  // Each case fills in just enough to reach its own refusal. The second one types a description,
  // since a blank one would be refused before the day and time are looked at.
  it.each<[string, () => Promise<void>, string]>([
    ['a blank description', async () => typeDescription('   '), 'Please enter a description'],
    ['no day or time', async () => typeDescription('Swim'), 'Please choose a date and time'],
  ])('refuses %s', async (_label, fill, message) => {
    await open();
    await openForm();
    await fill();
    const toasts = presentedToasts();
    try {
      save();
      // One refusal is told in the field and the other in a message, so both texts are joined and
      // searched together.
      await waitFor(() =>
        expect([formPage()!.textContent, ...toasts.seen.map((t) => t.message)].join(' ')).toContain(message),
      );
      // Loading the list is the one call allowed; a refused form must send no write.
      expect(world.store.calls.filter((c) => c.name !== 'get')).toEqual([]);
    } finally {
      toasts.stop();
    }
  });

  it('without an active cycle the days button only says so', async () => {
    // Camp mode is set explicitly because the form looks for the active cycle on the side in use,
    // and it is the camp's cycle that is left out.
    await open({ campCycle: false, mode: CycleMode.camp });
    await openForm();
    const toasts = presentedToasts();
    try {
      click(formPage()!.querySelector('.reminder-form-days'));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['No active cycle']));
      expect(document.querySelector('ion-modal.reminder-days-dialog')).toBeNull();
    } finally {
      toasts.stop();
    }
  });

  it('a failed save keeps the form open with its error; the next success closes it', async () => {
    await open({ reminders: [reminder(1, '2026-07-02T10:00:00.000', 'Old')] });
    await waitFor(() => expect(tileTexts()).toHaveLength(1));
    // Pressing a tile opens the same form for editing, already filled with that reminder's day and
    // time, so only the text has to change.
    click(root.querySelector('.reminder-tile-body'));
    await waitFor(() => expect(formPage()).not.toBeNull());
    typeDescription('New text');
    world.store.failWrites = 'Server said no';
    const toasts = presentedToasts();
    try {
      save();
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Server said no'));
      expect(formPage()).not.toBeNull();
      world.store.failWrites = null;
      save();
      await waitFor(() => expect(formPage()).toBeNull());
      // The store records the refused attempt too, hence two equal entries. Both keep id 1 and the
      // old time, which shows that a new text does not move the reminder.
      expect(
        world.store.calls.filter((c) => c.name === 'update').map((c) => [c.reminder!.id, c.reminder!.remindAt]),
      ).toEqual([
        [1, '2026-07-02T10:00:00.000'],
        [1, '2026-07-02T10:00:00.000'],
      ]);
    } finally {
      toasts.stop();
    }
  });

  it("the unsaved-changes dialog's Save waits for the outcome and leaves only on success", async () => {
    await open({ reminders: [reminder(1, '2026-07-02T10:00:00.000', 'Old')] });
    await waitFor(() => expect(tileTexts()).toHaveLength(1));
    click(root.querySelector('.reminder-tile-body'));
    await waitFor(() => expect(formPage()).not.toBeNull());
    typeDescription('Changed');
    world.store.failWrites = 'Server said no';
    // Goes back the way the app does, so the unsaved-changes guard steps in, and then presses Save
    // in its dialog.
    const back = async () => {
      await act(async () => void world.navigator.maybePop());
      const alert = await shownOverlay('ion-alert', { text: 'Save' });
      click(alert.querySelector('.unsaved-changes-save'));
    };
    await back();
    await waitFor(() => expect(world.store.calls.filter((c) => c.name === 'update')).toHaveLength(1));
    // Lets everything pending finish before the check, so a form that wrongly closed after the
    // failure would already be gone.
    await act(async () => undefined);
    expect(formPage()).not.toBeNull();

    world.store.failWrites = null;
    // Holds the next write open until release() is called. Without the hold the save could finish
    // at once, and the test could not see that the form waits for it.
    const release = world.store.holdWrites();
    await back();
    // The calls add up over the test, so two means that the second save has reached the store and
    // is being held there.
    await waitFor(() => expect(world.store.calls.filter((c) => c.name === 'update')).toHaveLength(2));
    await act(async () => undefined);
    expect(formPage()).not.toBeNull();
    release();
    await waitFor(() => expect(formPage()).toBeNull());
    // The list must be showing again: one page was left, not two, although both the guard and the
    // bloc's listener learn of the success.
    expect(root.querySelector('.reminders-page')).not.toBeNull();
  });

  it.each<[string, CycleMode, string[]]>([
    ['camp', CycleMode.camp, ['Amel Test', 'Zed Test']],
    ['personal', CycleMode.personal, ['Mine Test']],
  ])('on the %s side it offers the campers of that side', async (_label, mode, names) => {
    // Both sides are given campers in both cases, so a form reading the wrong side would show the
    // wrong names and not just an empty list. The active cycle of one's own is there for the
    // personal case.
    world = await backend.world({
      mode,
      myCycles: [{ id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-05', is_active: true }],
    });
    world.campCampers.push(newCamper('Amel', { id: 11 }), newCamper('Zed', { id: 12 }));
    world.myCampers.push(newCamper('Mine', { id: 3 }));
    root = world.show().container;
    await waitFor(() => expect(root.querySelector('.reminders-page')).not.toBeNull());
    await openForm();
    // The campers are drawn only while their section is expanded, so the header has to be pressed
    // before any name can be found.
    click(formPage()!.querySelector('.reminder-form-campers-header'));
    await waitFor(() =>
      expect([...formPage()!.querySelectorAll('.reminder-form-camper')].map((b) => b.textContent)).toEqual(names),
    );
    const all = formPage()!.querySelector('.reminder-form-select-all')!;
    fireEvent(all, new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    // The count in the header follows the choices: (2) for the two camp campers and (1) for the
    // personal one.
    await waitFor(() =>
      expect(formPage()!.querySelector('.reminder-form-campers-header')?.textContent).toContain(`(${names.length})`),
    );
  });
});
