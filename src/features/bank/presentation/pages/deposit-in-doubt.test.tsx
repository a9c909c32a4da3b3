import { fireEvent, waitFor } from '@testing-library/react';
import { newCamper } from '@test/fakes/camper-fixtures';
import { startBankPagesBackend, type BankPagesBackend, type BankPagesWorld } from '@test/fakes/bank-pages-world';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { inputText } from '@core/widgets/test-support';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { TransactionRemoteDataSource } from '../../data/transaction-remote-data-source';
import { TransactionRepository } from '../../data/transaction-repository';
import { AddTransaction, GetCamperTransactions } from '../../data/transaction-use-cases';

// The deposit form through the real bloc, use cases, repository and REST client, against
// the in-process test backend with faults on its POST: a save whose answer was lost or
// unreadable is in doubt, never "failed", and sent again it carries the same key.

let backend: BankPagesBackend;
beforeAll(async () => {
  backend = await startBankPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const sami = 504;

let root: HTMLElement;
let world: BankPagesWorld;
/** The request key of every deposit that left, in order. */
let keys: (string | undefined)[];
/** The backend's log of what it carried out, from this test on. */
let logged = 0;

async function openDepositForm(): Promise<HTMLElement> {
  keys = [];
  world = await backend.world({
    campUseCases: (w) => {
      w.auth.api.interceptors.push({
        onRequest: (options) => {
          if (options.method === 'POST' && options.path === '/transactions')
            keys.push(options.headers?.[idempotencyKeyHeader]);
          return proceed(options);
        },
      });
      // Only the device's copy is faked: nothing is cached for these reads.
      const repository = new TransactionRepository({
        remote: new TransactionRemoteDataSource(w.auth.api, w.activeCycleStore),
        local: {
          getAll: async () => [],
          getAmounts: async () => [],
          getByCamper: async () => [],
          cacheAll: async () => undefined,
          cacheCamper: async () => undefined,
        },
        crashReporting: new FakeCrashReporting(),
        isConnected: () => true,
      });
      return {
        getCamperTransactions: new GetCamperTransactions(repository),
        addTransaction: new AddTransaction(repository),
      };
    },
  });
  world.store.campers = [newCamper('Sami', { id: sami, lastName: 'Touati' })];
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.camper-balance-tile')).not.toBeNull());
  fireEvent.click(root.querySelector('.camper-balance-tile')!);
  await waitFor(() =>
    expect(root.querySelector('.transaction-details-page ion-title')?.textContent).toBe('Sami Touati - Bank'),
  );
  // The camper's movements are read before the save: a later one like it is new. The totals show
  // only once the list is read (the balance reads 0 before that too).
  await waitFor(() => expect(root.querySelector('.transaction-deposit-total')?.textContent).toBe('0 DZD'));
  fireEvent.click(root.querySelector('.transaction-details-page ion-fab-button.bank-deposit-button')!);
  const form = await shownOverlay('ion-modal');
  inputText(form.querySelector('.transaction-amount ion-input')!, '40');
  inputText(form.querySelector('.transaction-statement ion-input')!, 'Stamps');
  return form;
}

const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: '/transactions', method: 'POST', times: 1, ...f });
const save = (form: HTMLElement) => fireEvent.click(form.querySelector('ion-button.transaction-save')!);
const formClosed = () => document.querySelector('ion-modal.transaction-form-dialog.show-modal') === null;
const depositsOnServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/transactions');
const shownAmounts = () => [...root.querySelectorAll('.bank-transaction-amount')].map((e) => e.textContent);
const movementReads = () => world.w.auth.requests.filter((r) => r === 'GET /transactions').length;

async function inDoubt(form: HTMLElement): Promise<void> {
  await waitFor(() => expect(form.querySelector('.transaction-form-in-doubt')?.textContent).toBe(inDoubtText));
  expect(formClosed()).toBe(false);
  expect(form.querySelector<HTMLIonInputElement>('.transaction-amount ion-input')!.value).toBe('40');
  expect(form.querySelector<HTMLIonInputElement>('.transaction-statement ion-input')!.value).toBe('Stamps');
}

describe('a deposit whose answer was lost or unreadable', () => {
  // Case, fault, deposits its first attempt left on the server, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
  ])(
    '%s: in doubt with the values kept, never "failed"; Save again sends the same key and stores it once',
    async (_case, f, carried, readFails) => {
      const form = await openDepositForm();
      const toasts = presentedToasts();
      const reads = movementReads();
      fault(f);
      if (readFails) world.w.auth.server.faults.push({ path: '/transactions', method: 'GET', drop: true, times: 1 });
      save(form);

      await inDoubt(form);
      expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]);
      expect(form.textContent).not.toContain('The operation was not saved.');
      expect(depositsOnServer()).toHaveLength(carried);
      // The list is read again at once, even after a lost connection.
      expect(movementReads()).toBe(reads + 1);

      // The client lets requests through again: Save again.
      markServerReachable();
      save(form);
      await waitFor(() => expect(formClosed()).toBe(true));
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(depositsOnServer()).toHaveLength(1);
      await waitFor(() => expect(shownAmounts()).toEqual(['+ 40 DZD']));
      toasts.stop();
    },
  );

  it.each<[string, Partial<Fault>]>([
    ['answered with wrong types', { kind: 'wrongTypes' }],
    ['the connection closed before the answer', { closeAfterCarriedOut: true }],
  ])('carried out, %s: found in the list read again, shown as saved, sent once', async (_case, f) => {
    const form = await openDepositForm();
    fault(f);
    save(form);

    await waitFor(() => expect(formClosed()).toBe(true));
    await waitFor(() => expect(shownAmounts()).toEqual(['+ 40 DZD']));
    expect(keys).toHaveLength(1);
    expect(depositsOnServer()).toHaveLength(1);
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    const form = await openDepositForm();
    fault({ kind: 'html' });
    save(form);
    await inDoubt(form);

    inputText(form.querySelector('.transaction-amount ion-input')!, '45');
    save(form);
    await waitFor(() => expect(formClosed()).toBe(true));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    await waitFor(() => expect(shownAmounts()).toEqual(['+ 45 DZD']));
  });
});
