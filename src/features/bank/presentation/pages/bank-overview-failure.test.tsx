// The bank overview when the balances could not be read: the failure with
// Retry, never a page of zero balances that were never read.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { newCamper } from '@test/fakes/camper-fixtures';
import { startBankPagesBackend, type BankPagesBackend } from '@test/fakes/bank-pages-world';
import { left, ServerFailure, type Result } from '@core/errors';
import type { BankSummaries } from '../../domain/bank';
import { BankTransaction } from '../../domain/bank';
import { DateTime } from '@core/json';

let backend: BankPagesBackend;
beforeAll(async () => {
  backend = await startBankPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

describe('the bank overview after a failed read of the balances', () => {
  it.each([
    ['an unreadable answer', "The server's answer could not be read. Please try again."],
    ['a server problem', 'The server had a problem. Please try again.'],
  ])('on %s shows the failure with Retry and no zero, then the balances', async (_name, message) => {
    const world = await backend.world();
    world.store.campers = [newCamper('Amina', { id: 1, lastName: 'Bensalem' })];
    // One deposit of 150.75 makes the balance after Retry differ from zero, so a real read cannot
    // be mistaken for a default.
    world.store.movements = [
      new BankTransaction({
        id: 7,
        camperId: 1,
        dateTime: DateTime.local(2026, 7, 2, 10),
        amount: 150.75,
        statement: null,
      }),
    ];
    const summaries = world.store.campSummaries;
    const counted = summaries.getSummaries;
    let failing = true;
    // The stub reads `failing` at each call. Setting it to false is enough to let the next call
    // through to the original function kept in `counted`.
    summaries.getSummaries = (): Promise<Result<BankSummaries>> =>
      failing ? Promise.resolve(left(new ServerFailure(message))) : counted();

    const root = world.show().container;
    await waitFor(() =>
      expect(root.querySelector('.bank-overview-failure .load-failure-message')?.textContent).toBe(message),
    );
    expect(root.textContent).not.toMatch(/\b0 DZD|0\.00 DZD/);
    // No camper tile may appear either, since each tile would carry a balance.
    expect(root.querySelector('.camper-balance-tile')).toBeNull();

    // This must change before the click, because Retry asks for the summaries again and would
    // otherwise get the same failure.
    failing = false;
    await act(
      async () => void fireEvent.click(root.querySelector('.bank-overview-failure ion-button.load-failure-retry')!),
    );
    await waitFor(() => expect(root.querySelector('.camper-balance-balance')?.textContent).toBe('Balance: 150.75 DZD'));
    // The balance and the failure must not stand side by side: once the read succeeds, the failure
    // is gone.
    expect(root.querySelector('.load-failure')).toBeNull();
  });
});
