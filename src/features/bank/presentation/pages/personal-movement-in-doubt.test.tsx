/*
 * Checks that one deposit typed by a user is created exactly once on the server, whether the first
 * answer is cut off or comes back as a web page. One backend and one database serve both cases;
 * openDepositForm clears the tables, builds a new world and walks from the camper's tile to a
 * filled form. It also resets the shared variables that the case reads at the end: keys gathers
 * the idempotency key of each deposit sent, and logged marks where the server's log of creations
 * stood. The case then arms one fault, saves, and compares the form, the list, the keys and the
 * log.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { newCamper } from '@test/fakes/camper-fixtures';
import { startBankPagesBackend, type BankPagesBackend, type BankPagesWorld } from '@test/fakes/bank-pages-world';
import { openTestDatabase, type TestDatabase } from '@test/fakes/database-test-kit';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { myCampersOf, type DemoCamper } from '@test-server/routes/campers';
import type { Fault } from '@test-server/server';
import { MyCamperLocalDataSource, MyTransactionLocalDataSource } from '@core/database/local-sources';
import { CycleMode } from '@core/enums/enums';
import { inputText } from '@core/widgets/test-support';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyTransactionRemoteDataSource, myTransactionsPath } from '../../data/my-transaction-remote-data-source';
import { MyTransactionRepo } from '../../data/my-transaction-repo';
import { myTransactionStore } from '../../data/my-transaction-rows';

// The personal deposit form through the real bloc, repository and REST client, against the
// in-process test backend with faults on its POST: a save whose answer was lost or unreadable
// is in doubt, never "failed", and sent again it carries the same key.

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
/**
 * The same cycle id goes into the cycle list, the repository's resolver and the server's camper
 * row. If they differed, the deposit would be aimed at a cycle the camper is not in.
 */
const cycle = 4;
const amina = 504;

let backend: BankPagesBackend;
let db: TestDatabase;
beforeAll(async () => {
  backend = await startBankPagesBackend();
  db = await openTestDatabase(['my_local_bank_transaction_items', 'my_local_camper_items']);
});
// Each case gets its own world, so that is torn down after each one, while the backend and
// database live until the end.
afterEach(() => backend.tearDown());
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let root: HTMLElement;
let world: BankPagesWorld;
let keys: (string | undefined)[];
let logged: number;

/**
 * Returns the open form with 40 and "Stamps" typed in but nothing saved, so the caller can still
 * arm a fault before the first POST.
 */
async function openDepositForm(): Promise<HTMLElement> {
  await db.clear();
  keys = [];
  world = await backend.world({
    mode: CycleMode.personal,
    myCycles: [{ id: cycle, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true }],
    myRepo: (w) => {
      w.auth.api.interceptors.push({
        onRequest: (options) => {
          // A POST without the header would add undefined, so the length of keys counts the
          // deposits sent, not only those that carry a key.
          if (options.method === 'POST' && options.path === myTransactionsPath)
            keys.push(options.headers?.[idempotencyKeyHeader]);
          return proceed(options);
        },
      });
      return new MyTransactionRepo({
        remote: new MyTransactionRemoteDataSource(w.auth.api),
        local: myTransactionStore(new MyTransactionLocalDataSource(db.database), db.database),
        campers: new MyCamperLocalDataSource(db.database),
        myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
        crashReporting: new FakeCrashReporting(),
        // With these two fixed answers the repository sees itself as connected and not local-only,
        // so the save takes the way through the server.
        isLocalOnly: () => false,
        isConnected: () => true,
      });
    },
  });
  // The server must know the camper under the same id as the store filled below: the page opens
  // from the store's copy, but the deposit is sent to the server.
  myCampersOf(world.w.auth.server.state).push({
    id: amina,
    cycle_id: null,
    my_cycle_id: cycle,
    user_id: 1,
    status: 'approved',
    fields: {},
  } as unknown as DemoCamper);
  world.store.myCampers = [newCamper('Amina', { id: amina, lastName: 'Bensalem' })];
  // Taken once the world is set up, so that carriedOut skips what was created earlier and counts
  // from here on.
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.camper-balance-tile')).not.toBeNull());
  fireEvent.click(root.querySelector('.camper-balance-tile')!);
  // The camper's movements are read before the save: a later one like it is new. The totals show
  // only once the list is read (the balance reads 0 before that too).
  await waitFor(() =>
    expect(root.querySelector('.transaction-details-page .transaction-deposit-total')?.textContent).toBe('0 DZD'),
  );
  fireEvent.click(root.querySelector('.transaction-details-page ion-fab-button.bank-deposit-button')!);
  const form = await shownOverlay('ion-modal');
  inputText(form.querySelector('.transaction-amount ion-input')!, '40');
  inputText(form.querySelector('.transaction-statement ion-input')!, 'Stamps');
  return form;
}

const save = (form: HTMLElement) => fireEvent.click(form.querySelector('ion-button.transaction-save')!);
/**
 * Looks for the show-modal class, so a form element that stays in the document after being
 * dismissed still counts as closed.
 */
const formClosed = () => document.querySelector('ion-modal.transaction-form-dialog.show-modal') === null;
const carriedOut = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myTransactionsPath);
const shownAmounts = () => [...root.querySelectorAll('.bank-transaction-amount')].map((e) => e.textContent);

describe('a personal deposit whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found in the movements read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false],
  ])('%s: shown as saved, or in doubt with the form kept until Save again stores it once', async (_c, f, found) => {
    const form = await openDepositForm();
    const toasts = presentedToasts();
    // The fault is used up by the first deposit, so a second save gets a normal answer.
    world.w.auth.server.faults.push({ path: myTransactionsPath, method: 'POST', times: 1, ...f });
    save(form);
    // Only the portal-page case needs a second save. In the other one the deposit is found in the
    // movements read again, so the form closes after a single tap.
    if (!found) {
      await waitFor(() => expect(form.querySelector('.transaction-form-in-doubt')?.textContent).toBe(inDoubtText));
      // One toast with no colour set: an uncertain save must not be shown in the red of a failure.
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]);
      expect(formClosed()).toBe(false);
      expect(form.querySelector<HTMLIonInputElement>('.transaction-amount ion-input')!.value).toBe('40');
      expect(form.querySelector<HTMLIonInputElement>('.transaction-statement ion-input')!.value).toBe('Stamps');
      // Nothing is stored yet. This is what makes the final count of one prove that the second
      // save did the storing.
      expect(carriedOut()).toHaveLength(0);
      markServerReachable();
      save(form);
    }
    await waitFor(() => expect(formClosed()).toBe(true));
    await waitFor(() => expect(shownAmounts()).toEqual(['+ 40 DZD']));
    expect(toasts.seen.map((t) => t.color)).not.toContain('danger');
    toasts.stop();
    // One POST when the deposit was found, two when it was sent again. In the second case both
    // entries must be equal, since a new key would let the server take the retry for another
    // deposit.
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    expect(carriedOut()).toHaveLength(1);
  });
});
