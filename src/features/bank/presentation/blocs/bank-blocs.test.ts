/*
 * Drives the overview and camper blocs with stub sources written inline and checks the state they
 * end in. A case builds a bloc, adds an event, waits with `settle` and then reads `bloc.state`.
 * Stubs that take answers from a list or wait on a gate fix the order of outcomes, so the cases
 * can show what survives a failure and what happens to overlapping writes.
 */
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { DateTime } from '@core/json';
import { BankSummaries, BankTotals, BankTransaction, CamperBalance } from '../../domain/bank';
import { BankOverviewBloc, LoadBankOverview, MyBankOverviewBloc, LoadMyBankOverview } from './bank-overview-blocs';
import {
  AddCamperTransaction,
  AddMyTransaction,
  CamperTransactionsBloc,
  DeleteMyTransaction,
  LoadCamperTransactions,
  MyCamperTransactionsBloc,
  MyTransactionDetailsAction,
  TransactionDetailsActionStatus,
} from './camper-transactions-blocs';

/**
 * The fixed date makes two calls with the same arguments equal, which the list comparison below
 * relies on.
 */
const tx = (id: number | null, amount: number) =>
  new BankTransaction({ id, camperId: 7, dateTime: DateTime.local(2026, 7, 1), amount, statement: null });

/** A gate the test opens when it chooses, so a second write can arrive during the first. */
function gate<T>() {
  // The Promise constructor runs its callback at once, so `open` is set before `gate` returns; the
  // `!` tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer fires after the pending microtasks, so handlers whose stubs resolve at once have
 * finished by then. One that waits on a closed gate is still running.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overview blocs', () => {
  // Camper 2's balance differs from deposit minus withdraw on purpose: summing the rows gives
  // 80.2, while 100.1 - 20 would give 80.1.
  const summaries = new Map([
    [1, new CamperBalance({ deposit: 100, withdraw: 20, balance: 80 })],
    [2, new CamperBalance({ deposit: 0.1, withdraw: 0, balance: 0.2 })],
  ]);

  it.each([
    ['camp', (s: { getSummaries(): Promise<Result<BankSummaries>> }) => new BankOverviewBloc(s), LoadBankOverview],
    [
      'personal',
      (s: { getSummaries(): Promise<Result<BankSummaries>> }) => new MyBankOverviewBloc(s),
      LoadMyBankOverview,
    ],
  ] as const)('%s: totals add the rows as they are; a later failure keeps them', async (_side, make, Load) => {
    const answers: Result<BankSummaries>[] = [
      right(new BankSummaries({ summaries, fromDevice: false })),
      left(new ServerFailure('boom')),
    ];
    const bloc = make({ getSummaries: async () => answers.shift()! });
    bloc.add(new Load([1]));
    await settle();
    expect(bloc.state.totals).toEqual(new BankTotals({ deposit: 100.1, withdraw: 20, balance: 80.2 }));
    bloc.add(new Load([1]));
    await settle();
    expect(bloc.state.isLoading).toBe(false);
    // `toBe` asks for the very same Map, so the failed load must have left the earlier summaries
    // in place.
    expect(bloc.state.summaries).toBe(summaries);
  });

  it('a first load that fails leaves no totals and no summaries', async () => {
    const bloc = new BankOverviewBloc({ getSummaries: async () => left(new ServerFailure('x')) });
    bloc.add(new LoadBankOverview([]));
    await settle();
    // Totals stay null rather than zero, which keeps a load that never succeeded apart from a
    // group that holds nothing.
    expect([bloc.state.isLoading, bloc.state.totals, bloc.state.summaries.size]).toEqual([false, null, 0]);
  });
});

describe('camper blocs', () => {
  it('the list and the balance come from one read, so they always match', async () => {
    let reads = 0;
    // A second read would answer -99 in place of -30, so a list and a balance taken from separate
    // reads would disagree, 70 against 1.
    const bloc = new CamperTransactionsBloc({
      getCamperTransactions: { call: async () => right([tx(1, 100), tx(2, reads++ === 0 ? -30 : -99)]) },
      addTransaction: { call: async () => rightUnit },
    });
    bloc.add(new LoadCamperTransactions(7));
    await settle();
    expect(reads).toBe(1);
    expect(bloc.state.balance).toEqual(CamperBalance.fromTransactions(bloc.state.transactions));
  });

  it('results count 1, 2 whatever their outcome, and an add during an add is dropped', async () => {
    const first = gate<Result<Unit>>();
    // Two outcomes serve three adds: the first waits on the gate, and the one sent meanwhile must
    // not take the second.
    const outcomes = [
      () => first.promise,
      async () => left(new NetworkFailure('Cannot add transaction while offline')),
    ];
    const bloc = new CamperTransactionsBloc({
      getCamperTransactions: { call: async () => right([tx(1, 5)]) },
      addTransaction: { call: () => outcomes.shift()!() },
    });
    bloc.add(new AddCamperTransaction(7, 5, true, null));
    await settle();
    bloc.add(new AddCamperTransaction(7, 6, true, null));
    await settle();
    // One outcome is left, so the overlapping add never reached the use case.
    expect(outcomes).toHaveLength(1);
    first.open(rightUnit);
    await settle();
    expect(bloc.state.actionResult).toMatchObject({ id: 1, status: TransactionDetailsActionStatus.success });
    bloc.add(new AddCamperTransaction(7, 6, true, null));
    await settle();
    // The id is 2 and not 3, because the dropped add produced no result and took no number.
    expect(bloc.state.actionResult).toMatchObject({
      id: 2,
      status: TransactionDetailsActionStatus.failure,
      message: 'Cannot add transaction while offline',
    });
    // No load event is sent in this case, so the list comes from a read the bloc made itself after
    // an add.
    expect(bloc.state.transactions).toEqual([tx(1, 5)]);
  });

  it('a write stored whose reload fails is a success, the reload failure shown as the error', async () => {
    const bloc = new MyCamperTransactionsBloc({
      getMyTransactionsByCamper: async () => left(new ServerFailure('reload failed')),
      add: async () => rightUnit,
      delete: async () => rightUnit,
    });
    bloc.add(new AddMyTransaction(7, 5, true, null));
    await settle();
    // The write and the reload report through separate fields. A failure here would invite the
    // user to add a movement that is already stored.
    expect(bloc.state.actionResult).toMatchObject({ id: 1, status: TransactionDetailsActionStatus.success });
    expect(bloc.state.errorMessage).toBe('reload failed');
    expect(bloc.state.isMutating).toBe(false);
  });

  it.each([
    [true, 25.5, 25.5],
    [false, 50, -50],
  ])('personal add with isDeposit %s of %s records %s', async (isDeposit, amount, recorded) => {
    const added: BankTransaction[] = [];
    const bloc = new MyCamperTransactionsBloc({
      getMyTransactionsByCamper: async () => right(added),
      // The comma expression records the movement and then yields `rightUnit`, so the stub both
      // captures its input and succeeds.
      add: async (t) => (added.push(t), rightUnit),
      delete: async () => rightUnit,
    });
    bloc.add(new AddMyTransaction(7, amount, isDeposit, 'x'));
    await settle();
    // The bloc turns the positive amount and the flag into a signed one, 50 withdrawn becoming
    // -50, and leaves the id null for a new movement.
    expect(added.map((t) => [t.id, t.camperId, t.amount, t.statement])).toEqual([[null, 7, recorded, 'x']]);
  });

  it('a delete refused offline gives a failure result of the delete action', async () => {
    const bloc = new MyCamperTransactionsBloc({
      getMyTransactionsByCamper: async () => right([]),
      add: async () => rightUnit,
      delete: async () => left(new NetworkFailure('Cannot delete while offline')),
    });
    bloc.add(new DeleteMyTransaction(tx(4, 5)));
    await settle();
    // `action` tells a delete's result from an add's, since both arrive in `actionResult`.
    expect(bloc.state.actionResult).toMatchObject({
      action: MyTransactionDetailsAction.deleteTransaction,
      status: TransactionDetailsActionStatus.failure,
      message: 'Cannot delete while offline',
    });
  });
});
