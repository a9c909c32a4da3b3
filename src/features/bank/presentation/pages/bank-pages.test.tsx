/*
 * Renders the bank pages over a store whose lists the tests set directly, works them by taps and
 * typed text, and compares what is shown with what the store then holds. One backend serves all
 * the tests, while each test asks it for its own world, seeds the store and only then calls
 * `show()`. The rendered container goes into the shared `root`, which the helpers query, so a page
 * must be opened before they are used. Dialogs, toasts and action sheets are looked for in the
 * whole document instead. Saving is tried in both the camp and the personal bank; deleting only in
 * the personal one.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { newCamper } from '@test/fakes/camper-fixtures';
import { startBankPagesBackend, type BankPagesBackend, type BankPagesWorld } from '@test/fakes/bank-pages-world';
import { shownOverlay } from '@test/overlays';
import { inputText } from '@core/widgets/test-support';
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { BankTransaction, CamperBalance } from '../../domain/bank';

let backend: BankPagesBackend;
beforeAll(async () => {
  backend = await startBankPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

let root: HTMLElement;
/**
 * Opens the camp overview. `setUp` runs after the default campers are set and before anything is
 * rendered, so it can replace any of them. The wait covers the page itself, not its rows, so
 * callers wait for those on their own.
 */
async function open(setUp: (world: BankPagesWorld) => void = () => undefined): Promise<BankPagesWorld> {
  const world = await backend.world();
  // The last two probe which campers are listed: Ghost, with a null id, gets no row, while Sami,
  // with the negative id -4, gets one like the others.
  world.store.campers = [
    newCamper('Amina', { id: 1, lastName: 'Bensalem' }),
    newCamper('Yacine', { id: 2, lastName: 'Haddad' }),
    newCamper('Lina', { id: 3, lastName: 'Meziane' }),
    newCamper('Ghost', { id: null, lastName: 'NoId' }),
    newCamper('Sami', { id: -4, lastName: 'Offline' }),
  ];
  setUp(world);
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.campers-transactions-page')).not.toBeNull());
  return world;
}

/**
 * A camper's row becomes "name | balance | colour", with red standing for the `bank-minus` class.
 * Any other child gives its bare text, so the totals card reads as labels and amounts run together
 * without spaces.
 */
const rowTexts = () =>
  [...root.querySelectorAll('.bank-overview-list > *')].map((row) =>
    row.classList.contains('camper-balance-tile')
      ? `${row.querySelector('.camper-balance-name')!.textContent} | ${row.querySelector('.camper-balance-balance')!.textContent} | ${row.querySelector('.camper-balance-balance')!.classList.contains('bank-minus') ? 'red' : 'green'}`
      : (row.textContent ?? ''),
  );

/**
 * Each entry is id, deposit, withdraw, balance. The balance is given and not worked out from the
 * other two, so a test can tell which figure the page uses.
 */
const balances = (entries: [number, number, number, number][]) =>
  new Map(entries.map(([id, deposit, withdraw, balance]) => [id, new CamperBalance({ deposit, withdraw, balance })]));

describe('the bank overview', () => {
  it.each([
    [
      'counted by the server: a camper without a summary shows zeros',
      false,
      [
        'Total Balance150.25 DZDTotal Deposit151.25 DZDTotal Withdraw0.50 DZD',
        'Amina Bensalem | Balance: 150.75 DZD | green',
        'Yacine Haddad | Balance: -0.50 DZD | red',
        'Lina Meziane | Balance: 0 DZD | green',
        'Sami Offline | Balance: 0 DZD | green',
      ],
    ],
    [
      'counted on the device: a server camper it holds no movement for shows zeros too',
      true,
      [
        'Total Balance150.25 DZDTotal Deposit151.25 DZDTotal Withdraw0.50 DZD',
        'Amina Bensalem | Balance: 150.75 DZD | green',
        'Yacine Haddad | Balance: -0.50 DZD | red',
        'Lina Meziane | Balance: 0 DZD | green',
        'Sami Offline | Balance: 0 DZD | green',
      ],
    ],
  ])('%s', async (_name, fromDevice, expected) => {
    // Each total is the sum of its own column: deposits 150.75 + 0.5 = 151.25, withdrawals 0.5,
    // balances 150.75 - 0.5 = 150.25. Deposits less withdrawals would give 150.75, so the expected
    // text also shows that the balances themselves are added. Campers 3 and -4 have no entry and
    // fall back to zeros.
    await open(({ store }) => {
      store.summaries = {
        map: balances([
          [1, 150.75, 0, 150.75],
          [2, 0.5, 0.5, -0.5],
        ]),
        fromDevice,
      };
    });
    await waitFor(() => expect(rowTexts()).toEqual(expected));
  });

  it('counted on the device, a server camper without movement opens and takes its first deposit', async () => {
    // Only camper 1 has a summary here, so Lina, id 3, is a camper the device's count knows
    // nothing about.
    const world = await open(({ store }) => {
      store.summaries = { map: balances([[1, 150.75, 0, 150.75]]), fromDevice: true };
    });
    await waitFor(() => expect(rowTexts()).toContain('Lina Meziane | Balance: 0 DZD | green'));
    const lina = [...root.querySelectorAll('.camper-balance-tile')].find((t) => t.textContent?.includes('Lina'))!;
    fireEvent.click(lina);
    await waitFor(() =>
      expect(root.querySelector('.transaction-details-page ion-title')?.textContent).toBe('Lina Meziane - Bank'),
    );
    fireEvent.click(root.querySelector('.transaction-details-page ion-fab-button.bank-deposit-button')!);
    const form = await shownOverlay('ion-modal');
    inputText(form.querySelector('.transaction-amount ion-input')!, '40');
    fireEvent.click(form.querySelector('ion-button.transaction-save')!);
    // The deposit must land on Lina's id, 3, although no summary ever named her.
    await waitFor(() => expect(world.store.movements.map((t) => [t.camperId, t.amount])).toEqual([[3, 40]]));
  });

  // Each balance of 9e13 is 9e15 centimes, just under the largest exact integer, about 9.007e15.
  // The two together make 1.8e16, which is beyond it, so only the totals leave the exact range.
  it('totals beyond exact centimes show on the page instead of failing the app', async () => {
    await open(({ store }) => {
      store.summaries = {
        map: balances([
          [1, 9e13, 0, 9e13],
          [2, 9e13, 0, 9e13],
        ]),
        fromDevice: false,
      };
    });
    await waitFor(() =>
      expect(rowTexts()[0]).toBe('Total Balance180000000000000 DZDTotal Deposit180000000000000 DZDTotal Withdraw0 DZD'),
    );
    expect(rowTexts()[1]).toBe('Amina Bensalem | Balance: 90000000000000 DZD | green');
  });

  it('printing without a listed camper says so and opens no dialog', async () => {
    // Ghost alone leaves the store with a camper but the page with no row, which is the case that
    // must count as empty.
    await open(({ store }) => (store.campers = [newCamper('Ghost', { id: null })]));
    await waitFor(() => expect(root.querySelector('.bank-no-campers')?.textContent).toBe('No campers registered'));
    fireEvent.click(root.querySelector('ion-button.bank-print')!);
    await shownOverlay('ion-toast', { text: 'No campers registered' });
    // Checked after the toast has appeared, so the tap has already been handled when the dialog is
    // found missing.
    expect([...document.querySelectorAll('ion-modal')].some((m) => m.textContent?.includes('What to print'))).toBe(
      false,
    );
  });
});

describe('one camper of the camp bank', () => {
  // Opens the first tile, which is Amina's because she comes first in the seeded list. A test that
  // needs its own movements opens the world itself and passes it in.
  async function openAmina(world?: BankPagesWorld) {
    const w = world ?? (await open());
    await waitFor(() => expect(root.querySelector('.camper-balance-tile')).not.toBeNull());
    fireEvent.click(root.querySelector('.camper-balance-tile')!);
    await waitFor(() =>
      expect(root.querySelector('.transaction-details-page ion-title')?.textContent).toBe('Amina Bensalem - Bank'),
    );
    return w;
  }

  // Fills in the form and waits until it has closed. That wait holds for refused amounts too,
  // since a Save without a positive number closes the dialog with nothing. An empty `statement`
  // leaves its field untouched.
  async function enter(button: 'bank-deposit-button' | 'bank-withdraw-button', amount: string, statement = '') {
    fireEvent.click(root.querySelector(`.transaction-details-page ion-fab-button.${button}`)!);
    const form = await shownOverlay('ion-modal');
    inputText(form.querySelector('.transaction-amount ion-input')!, amount);
    if (statement) inputText(form.querySelector('.transaction-statement ion-input')!, statement);
    fireEvent.click(form.querySelector('ion-button.transaction-save')!);
    await waitFor(() => expect(document.querySelector('ion-modal.transaction-form-dialog.show-modal')).toBeNull());
  }

  // Spaces around the amount and the statement are trimmed, and a blank statement is recorded as
  // null. A withdrawal is typed as 50 and stored as -50. A decimal comma, letters, zero and a
  // negative number record nothing.
  it.each([
    ['bank-deposit-button', ' 25 ', '  Pocket  ', [[25, 'Pocket']]],
    ['bank-deposit-button', '25.5', '   ', [[25.5, null]]],
    ['bank-withdraw-button', '50', '', [[-50, null]]],
    ['bank-deposit-button', '25,5', '', []],
    ['bank-deposit-button', 'abc', '', []],
    ['bank-deposit-button', '0', '', []],
    ['bank-deposit-button', '-3', '', []],
  ] as const)('%s with %j and %j records %j', async (button, amount, statement, recorded) => {
    const world = await openAmina();
    await enter(button, amount, statement);
    await waitFor(() =>
      expect(world.store.movements.map((t) => [t.amount, t.statement])).toEqual(recorded.map((r) => [...r])),
    );
  });

  it('shows the rows as signed amounts with their centimes, a blank statement left out; back reloads the campers', async () => {
    const world = await open(({ store }) => {
      store.movements = [
        new BankTransaction({
          id: 1,
          camperId: 1,
          dateTime: DateTime.local(2026, 7, 1, 9),
          amount: 12.75,
          statement: '  ',
        }),
        new BankTransaction({
          id: 2,
          camperId: 1,
          dateTime: DateTime.local(2026, 7, 2, 9),
          amount: -12.75,
          statement: 'Snack',
        }),
        new BankTransaction({
          id: 3,
          camperId: 1,
          dateTime: DateTime.local(2026, 7, 3, 9),
          amount: 0,
          statement: null,
        }),
      ];
    });
    await openAmina(world);
    // Only an amount above zero gets the plus sign, so the movement of 0 is shown with a minus.
    await waitFor(() =>
      expect([...root.querySelectorAll('.bank-transaction-amount')].map((e) => e.textContent)).toEqual([
        '+ 12.75 DZD',
        '- 12.75 DZD',
        '- 0 DZD',
      ]),
    );
    // Two spaces and null both leave the statement out, so one element remains for three rows. The
    // amounts 12.75, -12.75 and 0 add up to the balance of 0 checked next.
    expect([...root.querySelectorAll('.bank-transaction-statement')].map((e) => e.textContent)).toEqual(['Snack']);
    expect(root.querySelector('.transaction-balance')?.textContent).toBe('0 DZD');
    // The camp side offers no deletion.
    expect(root.querySelector('.swipe-actions-more')).toBeNull();
    // Counted just before going back, so only the load caused by the return makes the difference
    // of one.
    const loads = world.store.campLoads.length;
    world.navigator.pop();
    await waitFor(() => expect(world.store.campLoads.length).toBe(loads + 1));
  });
});

describe('the deposit and withdrawal form', () => {
  const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

  // Brings either bank to the same point, Amina's own page with its balance shown, so one test
  // body can run on both. The personal side needs its own world, with an active cycle and its
  // campers in `myCampers`.
  async function openSide(side: 'camp' | 'personal'): Promise<BankPagesWorld> {
    let world: BankPagesWorld;
    if (side === 'camp') world = await open();
    else {
      world = await backend.world({ mode: CycleMode.personal, myCycles: [personalCycle] });
      world.store.myCampers = [newCamper('Amina', { id: 1, lastName: 'Bensalem' })];
      root = world.show().container;
    }
    await waitFor(() => expect(root.querySelector('.camper-balance-tile')).not.toBeNull());
    fireEvent.click(root.querySelector('.camper-balance-tile')!);
    await waitFor(() => expect(root.querySelector('.transaction-details-page .transaction-balance')).not.toBeNull());
    return world;
  }

  it.each([
    ['camp', '0'],
    ['personal', null],
  ] as const)(
    "in the %s bank, the movements are a region named by the page's title; a tab stop only where nothing in it is (%s)",
    async (side, tabIndex) => {
      await openSide(side);
      const region = within(root.querySelector<HTMLElement>('.transaction-details-page')!).getByRole('region', {
        name: 'Amina Bensalem - Bank',
      });
      // A null here means that the attribute is absent, not that it is empty.
      expect(region.getAttribute('tabindex')).toBe(tabIndex);
    },
  );

  // The two banks keep their movements in separate lists, so the side decides which one is read.
  const recorded = (world: BankPagesWorld, side: 'camp' | 'personal') =>
    (side === 'camp' ? world.store.movements : world.store.myMovements).map((t) => [t.amount, t.statement]);

  // Returns the form right after the tap on Save, without waiting for it to close, so that a
  // failed save can be looked at while the dialog is still open.
  async function fill(button: string, amount: string, statement: string) {
    fireEvent.click(root.querySelector(`.transaction-details-page ion-fab-button.${button}`)!);
    const form = await shownOverlay('ion-modal');
    inputText(form.querySelector('.transaction-amount ion-input')!, amount);
    inputText(form.querySelector('.transaction-statement ion-input')!, statement);
    fireEvent.click(form.querySelector('ion-button.transaction-save')!);
    return form;
  }
  const formClosed = () =>
    waitFor(() => expect(document.querySelector('ion-modal.transaction-form-dialog.show-modal')).toBeNull());

  it.each(['camp', 'personal'] as const)(
    '%s side: 150.50 in and 20 out leave a balance of 130.50, typed on a decimal keypad',
    async (side) => {
      const world = await openSide(side);
      const form = await fill('bank-deposit-button', '150.50', 'Pocket');
      const amountField = form.querySelector('.transaction-amount ion-input') as HTMLElement & { inputmode?: string };
      expect(amountField.inputmode).toBe('decimal');
      // The first form must be gone before the next is opened, or the search for a shown modal
      // could meet the old one.
      await formClosed();
      await fill('bank-withdraw-button', '20', '');
      await formClosed();
      await waitFor(() => expect(root.querySelector('.transaction-balance')?.textContent).toBe('130.50 DZD'));
      // The withdrawal of 20 lowers the balance, 150.50 - 20 = 130.50, but leaves the deposit
      // total at 150.50.
      expect(root.querySelector('.transaction-deposit-total')?.textContent).toBe('150.50 DZD');
      expect(recorded(world, side)).toEqual([
        [150.5, 'Pocket'],
        [-20, null],
      ]);
    },
  );

  it.each(['camp', 'personal'] as const)(
    '%s side: a failed save keeps the form open with what was typed and the error; Save again stores it once',
    async (side) => {
      const world = await openSide(side);
      // Set once the page is open, so the first read has gone well and only the adding fails. The
      // text is expected in the dialog unchanged.
      world.store.failAddsWith = 'The server is unreachable';
      const form = await fill('bank-deposit-button', '75.25', 'Trip');
      await waitFor(() =>
        expect(form.querySelector('.transaction-form-error')?.textContent).toBe('The server is unreachable'),
      );
      // The dialog must still be presented, not merely present in the document, hence the
      // `show-modal` class.
      expect(document.querySelector('ion-modal.transaction-form-dialog.show-modal')).not.toBeNull();
      expect((form.querySelector('.transaction-amount ion-input') as HTMLInputElement).value).toBe('75.25');
      expect((form.querySelector('.transaction-statement ion-input') as HTMLInputElement).value).toBe('Trip');
      expect(recorded(world, side)).toEqual([]);

      world.store.failAddsWith = null;
      // Nothing is typed again: the second Save works from the text the form kept, and the store
      // must end with exactly one movement.
      fireEvent.click(form.querySelector('ion-button.transaction-save')!);
      await formClosed();
      expect(recorded(world, side)).toEqual([[75.25, 'Trip']]);
      await waitFor(() => expect(root.querySelector('.transaction-balance')?.textContent).toBe('75.25 DZD'));
    },
  );
});

const spring = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

/** Nour's page in the personal bank, with one movement of 40; the page's own cycles read wait for `held`. */
async function openNour(held?: Promise<void>): Promise<BankPagesWorld> {
  // With `held` left out, the cycles read is not made to wait.
  const world = await backend.world({ mode: CycleMode.personal, myCycles: [spring], pageCyclesHeld: held });
  world.store.myCampers = [newCamper('Nour', { id: 7, lastName: 'Khelifi' })];
  world.store.myMovements = [
    new BankTransaction({ id: 31, camperId: 7, dateTime: DateTime.local(2026, 4, 2, 9), amount: 40, statement: null }),
  ];
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.camper-balance-tile')).not.toBeNull());
  fireEvent.click(root.querySelector('.camper-balance-tile')!);
  await waitFor(() => expect(root.querySelector('.transaction-details-page .bank-transaction-tile')).not.toBeNull());
  return world;
}

describe("a tap made before the personal camper page's own cycles are read", () => {
  // The promise's callback runs at once, so `release` already holds the real resolver when it is
  // returned. Until a test calls it, the page's cycles read stays open.
  async function openHeld() {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    return { world: await openNour(held), release };
  }

  it('a Save waits for them, shows the form busy meanwhile, then stores the movement once', async () => {
    const { world, release } = await openHeld();
    fireEvent.click(root.querySelector('.transaction-details-page ion-fab-button.bank-deposit-button')!);
    const form = await shownOverlay('ion-modal');
    inputText(form.querySelector('.transaction-amount ion-input')!, '12');
    const save = form.querySelector<HTMLElement & { disabled?: boolean }>('ion-button.transaction-save')!;
    fireEvent.click(save);
    await waitFor(() => expect(save.disabled).toBe(true));
    // A second tap while the first Save is waiting must not queue another movement; the final list
    // of 40 and 12 proves it.
    fireEvent.click(save);
    // Still only the seeded movement of 40: nothing is stored before the cycles are known.
    expect(world.store.myMovements).toHaveLength(1);
    release();
    await waitFor(() => expect(document.querySelector('ion-modal.transaction-form-dialog.show-modal')).toBeNull());
    expect(world.store.myMovements.map((t) => t.amount)).toEqual([40, 12]);
    // Cycles not read yet must not be taken for having no active cycle, so that message may not
    // have been shown.
    expect(
      Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as { message?: unknown }).message),
    ).not.toContain('No Active Cycle');
  });

  it('a confirmed delete waits for them and then deletes', async () => {
    const { world, release } = await openHeld();
    fireEvent.click(root.querySelector('.transaction-details-page ion-button.swipe-actions-more')!);
    fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
    const dialog = await shownOverlay('ion-modal', { text: 'Do you want to delete this transaction?' });
    fireEvent.click(dialog.querySelector('ion-button.delete-transaction-confirm')!);
    // The dialog gives its answer once it has been dismissed, so the delete is asked for only
    // after this point. The movement still being there afterwards shows that the request is held
    // back, not dropped.
    await waitFor(() => expect(document.querySelector('ion-modal.delete-transaction-dialog.show-modal')).toBeNull());
    expect(world.store.myMovements).toHaveLength(1);
    release();
    await shownOverlay('ion-toast', { text: 'Transaction deleted' });
    expect(world.store.myMovements).toEqual([]);
  });
});

describe('one camper of the personal bank', () => {
  it('a slid row, confirmed, is deleted and told in green; cancelled, it stays', async () => {
    const world = await openNour();

    // Reaches the delete question through the row's menu button and its action sheet, and returns
    // the dialog unanswered so that each half of the test can choose.
    const slideDelete = async () => {
      fireEvent.click(root.querySelector('.transaction-details-page ion-button.swipe-actions-more')!);
      fireEvent.click(within(await shownOverlay('ion-action-sheet')).getByText('Delete'));
      return shownOverlay('ion-modal', { text: 'Do you want to delete this transaction?' });
    };
    let dialog = await slideDelete();
    expect(dialog.querySelector('.bank-delete-amount')?.textContent).toBe('+ 40 DZD');
    fireEvent.click(dialog.querySelector('ion-button.delete-transaction-cancel')!);
    await waitFor(() => expect(document.querySelector('ion-modal.delete-transaction-dialog.show-modal')).toBeNull());
    expect(world.store.myMovements).toHaveLength(1);

    // The same row is asked about twice on purpose. The dialog resets its answer and its closing
    // state only when its `transaction` changes, so a Cancel that left the old one in place would
    // keep it from opening again.
    dialog = await slideDelete();
    fireEvent.click(dialog.querySelector('ion-button.delete-transaction-confirm')!);
    await shownOverlay('ion-toast', { text: 'Transaction deleted' });
    // The row must leave the page as well as the store, so the list shown follows the deletion.
    await waitFor(() => expect(root.querySelector('.transaction-details-page .bank-transaction-tile')).toBeNull());
    expect(world.store.myMovements).toEqual([]);
  });
});
