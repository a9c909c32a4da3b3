/*
 * Runs the staff page against a fake backend and checks what it shows, edits, saves and prints.
 * Each test calls `open`, which builds a world, lets the test seed the camp's sheet or the sheets
 * per personal cycle, and only then renders the page. The selectors below read the shared `root`,
 * and `world` gives access to the recorded reads and writes, so both are valid only after `open`.
 * Faults can also be switched on or off once the page is up, to try a retry or a refused save.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import type { CyclePageWorldOptions } from '@test/fakes/cycle-page-world';
import { FakePrintShare } from '@test/fakes/print-share-fake';
import { startStaffPagesBackend, type StaffPagesBackend, type StaffPagesWorld } from '@test/fakes/staff-pages-world';
import { presentedToasts } from '@test/overlays';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { CycleMode } from '@core/enums/enums';
import type { StaffPedagogical, StaffPedagogicalFields } from '@core/models/staff-pedagogical';
import { setPrintShare } from '@core/pdf';
import { inputText } from '@core/widgets/test-support';
import { ActivateMyCycle } from '@features/cycles';
import { emptyStaffSheet } from '../../domain/staff';

let backend: StaffPagesBackend;
beforeAll(async () => {
  backend = await startStaffPagesBackend();
});
// Removes the print fake a test may have installed, so that it does not carry over into the next
// one.
afterEach(async () => {
  setPrintShare(undefined);
  await backend.tearDown();
});
afterAll(() => backend.close());

const ownCycle = (id: number, active: boolean) => ({
  id,
  name: `Own ${id}`,
  start_date: '2026-07-01',
  end_date: '2026-07-10',
  is_active: active,
});
/**
 * Cycle 4 is the active one and cycle 5 the spare one; tests seed sheets under 4 and switch to 5
 * to get a cycle without a sheet.
 */
const personal: CyclePageWorldOptions = { mode: CycleMode.personal, myCycles: [ownCycle(4, true), ownCycle(5, false)] };
const sheet = (patch: Partial<StaffPedagogicalFields> = {}) =>
  emptyStaffSheet.copyWith({ id: 9, managerName: 'Karim', managerPhone: '0550', ...patch });

let world: StaffPagesWorld;
let root: HTMLElement;

/**
 * `fill` runs before the page is rendered, because the page loads its sheets as soon as it shows
 * and would otherwise miss the seeded data or fault.
 */
async function open(options: CyclePageWorldOptions, fill: (w: StaffPagesWorld) => void = () => undefined) {
  world = await backend.world(options);
  fill(world);
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.staff-pedagogical-page')).not.toBeNull());
  // Waiting for the spinner to go means that tests start from a settled page rather than from its
  // loading state.
  await waitFor(() => expect(root.querySelector('ion-spinner[aria-label="loading"]')).toBeNull());
}

const $ = (selector: string) => root.querySelector(selector);
const $$ = (selector: string) => [...root.querySelectorAll(selector)];
/**
 * The async `act` lets promise work started by the click settle before the next line looks at the
 * page.
 */
const tap = (el: Element | null) => act(async () => void fireEvent.click(el!));
const tiles = (prefix: 'deputy' | 'swim') => $$(`.staff-person-tile[data-key^="${prefix}_"]`);
/**
 * Gives one array of field values per row, name first and phone second, with '' for a field that
 * has no value.
 */
const tileValues = (prefix: 'deputy' | 'swim') =>
  tiles(prefix).map((tile) =>
    [...tile.querySelectorAll('ion-input')].map((input) => String((input as HTMLIonInputElement).value ?? '')),
  );
const input = (selector: string) => $(`${selector} ion-input`)!;
const managerName = () => String((input('.staff-role-managerName .staff-name') as HTMLIonInputElement).value);
/**
 * Undefined as long as nothing was written, which lets a `waitFor` poll it before the save has
 * arrived.
 */
const lastSaved = () => world.mine.calls.at(-1)?.args[0] as StaffPedagogical | undefined;

describe('the staff page: views', () => {
  type Case = [string, CyclePageWorldOptions, string, number];
  // The last column is the number of camp reads expected. Personal mode still expects 1, as the
  // membership is accepted; the pending membership expects 0 although the mode is camp.
  it.each<Case>([
    ['camp mode with an accepted membership shows the camp sheet', {}, 'Camp Boss', 1],
    ['personal mode shows the own sheet (the camp sheet still loads for an accepted member)', personal, 'Own Boss', 1],
    [
      'a pending membership in camp mode shows the own sheet and never asks the camp',
      { ...personal, mode: CycleMode.camp, membership: 'pending' },
      'Own Boss',
      0,
    ],
  ])('%s', async (_label, options, shown, campReads) => {
    // Both sheets are seeded in each case, so the name on screen proves which source the page
    // chose.
    await open(options, (w) => {
      w.camp.sheet = sheet({ managerName: 'Camp Boss' });
      w.mine.sheets.set(4, sheet({ managerName: 'Own Boss' }));
    });
    await waitFor(() => expect(managerName()).toBe(shown));
    await waitFor(() => expect(world.camp.reads).toBe(campReads));
    // The edit button goes with the own sheet; the camp's sheet is read-only here.
    expect($('.staff-edit') !== null).toBe(shown === 'Own Boss');
  });

  it('without a personal cycle offers neither edit nor print', async () => {
    await open({ mode: CycleMode.personal });
    expect($('.staff-edit')).toBeNull();
    expect($('.staff-print')).toBeNull();
  });

  it('a camp load that fails with no sheet held shows the error with a retry that loads it', async () => {
    await open({}, (w) => (w.camp.fail = 'Server down'));
    await waitFor(() => expect($('.staff-error-text')?.textContent).toBe('Server down'));
    // The fault is lifted and the sheet put in place before the tap, so the retry is what brings
    // the name to the screen.
    world.camp.fail = null;
    world.camp.sheet = sheet();
    await tap($('.staff-retry'));
    await waitFor(() => expect(managerName()).toBe('Karim'));
  });

  // The sheet exists but its load fails. Treating that as an empty sheet would let a save replace
  // the data that could not be read.
  it('an own sheet that does not read shows the error with Retry, and no empty sheet to edit and save over it', async () => {
    await open(personal, (w) => {
      w.mine.sheets.set(4, sheet({ managerName: 'Own Boss' }));
      w.mine.failLoads = 'Some data saved on this device could not be read, so it is not shown or changed.';
    });
    await waitFor(() =>
      expect($('.staff-my-load-failure .load-failure-message')?.textContent).toBe(world.mine.failLoads),
    );
    expect([$('.staff-edit'), $('.staff-my-empty')]).toEqual([null, null]);

    world.mine.failLoads = null;
    await tap($('.staff-my-load-failure ion-button.load-failure-retry'));
    await waitFor(() => expect(managerName()).toBe('Own Boss'));
    expect($('.staff-edit')).not.toBeNull();
    // Neither the failure nor the retry may write anything.
    expect(world.mine.calls).toEqual([]);
  });

  it('shows each pair by position: a second name without a phone gets an empty phone field', async () => {
    await open({}, (w) => {
      w.camp.sheet = sheet({ swimmingGuards: ['G1', 'G2'], swimmingGuardsPhones: ['01'] });
    });
    await waitFor(() =>
      expect(tileValues('swim')).toEqual([
        ['G1', '01'],
        ['G2', ''],
      ]),
    );
    // A sheet with no deputies still shows one blank deputy row, whereas guards have no such row.
    expect(tileValues('deputy')).toEqual([['', '']]);
    expect($$('.staff-remove')).toEqual([]);
  });
});

describe('the staff page: editing', () => {
  it('Edit without a sheet starts empty with one deputy row and no guard; rows add and remove', async () => {
    await open(personal);
    expect($('.staff-my-empty')?.textContent).toBe("You haven't added anything yet. Tap + to add.");
    await tap($('.staff-edit'));
    expect(managerName()).toBe('');
    expect(tileValues('deputy')).toEqual([['', '']]);
    expect($('.staff-no-guards')?.textContent).toBe('No swimming guards added yet');
    // The first deputy never has a remove button; the first guard does.
    expect(tiles('deputy')[0].querySelector('.staff-remove')).toBeNull();
    await tap($('.staff-add-guard'));
    expect(tiles('swim')[0].querySelector('.staff-remove')).not.toBeNull();
    await tap($('.staff-add-deputy'));
    await tap($('.staff-add-deputy'));
    inputText(tiles('deputy')[0].querySelector('.staff-name ion-input')!, 'A');
    inputText(tiles('deputy')[1].querySelector('.staff-name ion-input')!, 'B');
    inputText(tiles('deputy')[2].querySelector('.staff-name ion-input')!, 'C');
    inputText(tiles('deputy')[2].querySelector('.staff-phone ion-input')!, '03');
    // Removes the middle row of three: A stays first, and C moves up together with its own phone
    // '03'.
    await tap(tiles('deputy')[1].querySelector('.staff-remove'));
    expect(tileValues('deputy')).toEqual([
      ['A', ''],
      ['C', '03'],
    ]);
    // Keys follow the position, so after the removal the row that was `deputy_2` is `deputy_1`.
    expect(tiles('deputy').map((t) => t.getAttribute('data-key'))).toEqual(['deputy_0', 'deputy_1']);
    await tap(tiles('swim')[0].querySelector('.staff-remove'));
    expect(tiles('swim')).toEqual([]);
  });

  // Covers both kinds of row at once: existing deputies that are not touched, and two new guards
  // of which the first stays blank.
  it('Save sends the trimmed texts with empty rows kept, under the sheet id, and leaves editing', async () => {
    await open(personal, (w) => w.mine.sheets.set(4, sheet({ deputyNames: ['D1', 'D2'], deputyPhones: ['01'] })));
    await tap($('.staff-edit'));
    expect(tileValues('deputy')).toEqual([
      ['D1', '01'],
      ['D2', ''],
    ]);
    inputText(input('.staff-role-managerName .staff-name'), '  Amine  ');
    await tap($('.staff-add-guard'));
    await tap($('.staff-add-guard'));
    inputText(tiles('swim')[1].querySelector('.staff-name ion-input')!, ' G2 ');
    await tap($('.staff-save'));
    await waitFor(() => expect($('.staff-edit')).not.toBeNull());
    // The blank first guard is kept as '' so that 'G2' stays at index 1, with an empty phone for
    // each of the two rows. The deputy phones remain the single '01' that was loaded, though the
    // form showed a blank field for D2. The id 9 from the loaded sheet goes along unchanged.
    expect(lastSaved()).toEqual(
      sheet({
        managerName: 'Amine',
        deputyNames: ['D1', 'D2'],
        deputyPhones: ['01'],
        swimmingGuards: ['', 'G2'],
        swimmingGuardsPhones: ['', ''],
      }),
    );
    expect(managerName()).toBe('Amine');
  });

  it('a refused save keeps the form as typed and shows the error in red, once', async () => {
    await open(personal);
    await tap($('.staff-edit'));
    inputText(input('.staff-role-managerName .staff-name'), 'Typed');
    world.mine.failWrites = 'Refused by server';
    // Recording has to begin before the tap, or the toast could appear unseen.
    const toasts = presentedToasts();
    await tap($('.staff-save'));
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Refused by server', 'danger']]),
    );
    // The save button still being there shows that the page has not left editing, so the user can
    // try again without retyping.
    expect($('.staff-save')).not.toBeNull();
    expect(managerName()).toBe('Typed');
    // Adding a row renders the page again while the failed outcome is still in the bloc's state;
    // the count of one shows that it is not announced a second time.
    await tap($('.staff-add-guard'));
    expect(toasts.seen).toHaveLength(1);
    toasts.stop();
  });

  // The lists are sent joined with commas, so '01,02' would come back as two phones and shift the
  // ones after it.
  it('a "," in a deputy or guard entry is refused under its field and nothing is sent', async () => {
    await open(personal);
    await tap($('.staff-edit'));
    inputText(tiles('deputy')[0].querySelector('.staff-phone ion-input')!, '01,02');
    expect(tiles('deputy')[0].querySelector('.staff-field-error')?.textContent).toBe(
      'Remove the comma: names and phones cannot contain ","',
    );
    await tap($('.staff-save'));
    expect(world.mine.calls).toEqual([]);
    // Correcting the text clears the message straight away, and the same save button then goes
    // through.
    inputText(tiles('deputy')[0].querySelector('.staff-phone ion-input')!, '01');
    expect($('.staff-field-error')).toBeNull();
    await tap($('.staff-save'));
    await waitFor(() => expect(lastSaved()?.deputyPhones).toEqual(['01']));
  });

  it('a cycle change leaves editing; a cycle without a sheet shows the empty state and prints nothing', async () => {
    await open(personal, (w) => w.mine.sheets.set(4, sheet({ managerName: 'Cycle 4' })));
    await tap($('.staff-edit'));
    inputText(input('.staff-role-managerName .staff-name'), 'Half typed');
    // Cycle 5 has no sheet. The half-typed form belongs to cycle 4, and staying in editing would
    // let it be saved under cycle 5.
    act(() => world.w.myBloc.add(new ActivateMyCycle(5)));
    await waitFor(() => expect($('.staff-my-empty')).not.toBeNull());
    expect($('.staff-save')).toBeNull();
    const toasts = presentedToasts();
    // With no sheet there is nothing to print, so the page answers with a message instead.
    await tap($('.staff-print'));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['No data submitted by admin yet.']));
    toasts.stop();
    await tap($('.staff-edit'));
    // A blank name shows that neither the loaded 'Cycle 4' nor the abandoned 'Half typed' leaks
    // into the new form.
    expect(managerName()).toBe('');
    expect(world.mine.calls).toEqual([]);
  });
});

// These tests read the text out of the produced PDF with an external tool, so the whole group is
// skipped where it is not installed, the failure test included.
describe.runIf(hasPdftotext)('the staff page: printing', () => {
  it('prints the texts on screen while editing, trimmed, without saving them', async () => {
    await open(personal, (w) => w.mine.sheets.set(4, sheet()));
    await tap($('.staff-edit'));
    inputText(input('.staff-role-doctorName .staff-name'), '  Dr. Unsaved ');
    const share = new FakePrintShare();
    setPrintShare(share);
    await tap($('.staff-print'));
    await waitFor(() => expect(share.printed.map((p) => p.name)).toEqual(['staff_pedagogical.pdf']));
    // Runs of whitespace are reduced to one space, because the layout text pads its columns and
    // the padding would break the comparisons below.
    const text = pdfLayoutText(share.printed[0].bytes).replace(/\s+/g, ' ');
    // The doctor has a name but an empty phone, which is printed as a dash; the manager's line
    // shows both values from the stored sheet.
    expect(text).toContain('Doctor Dr. Unsaved —');
    expect(text).toContain('Camp Manager Karim 0550');
    expect(world.mine.calls).toEqual([]);
    expect($('.staff-print')).not.toBeNull();
  });

  it('a failed print shows the error in red and gives the button back', async () => {
    await open({}, (w) => (w.camp.sheet = sheet()));
    const share = new FakePrintShare();
    // Only the next print fails. The text expected below is the page's prefix followed by the
    // error turned into a string, which adds 'Error: ' before the message.
    share.faults.failNext(new Error('no printer'));
    setPrintShare(share);
    const toasts = presentedToasts();
    await tap($('.staff-print'));
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([['Print failed: Error: no printer', 'danger']]),
    );
    // The button must come back after a failure, or the user could not try to print again.
    expect($('.staff-print')).not.toBeNull();
    toasts.stop();
  });
});
