/*
 * Counts three things for each save and compares them: the request keys the client sent, the
 * creates the server carried out, and the amounts the bloc's state ends with. The setup before
 * each test clears server and database, seeds one personal cycle with one camper, takes a baseline
 * of the server's log and loads the camper's list. A test then arms a fault, calls `save` once or
 * twice and checks the counts. The keys tell a repeated save from a new one, which the amounts
 * alone could not.
 */
import { FakeCrashReporting } from '@test/fakes';
import { settle } from '@test/fakes/auth-world';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { myMovementsOf } from '@test-server/routes/bank';
import { myCampersOf, type DemoCamper } from '@test-server/routes/campers';
import { myCyclesOf } from '@test-server/routes/cycles';
import type { Fault } from '@test-server/server';
import { MyCamperLocalDataSource, MyTransactionLocalDataSource } from '@core/database/local-sources';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyTransactionRemoteDataSource, myTransactionsPath } from '../../data/my-transaction-remote-data-source';
import { MyTransactionRepo } from '../../data/my-transaction-repo';
import { myTransactionStore } from '../../data/my-transaction-rows';
import {
  AddMyTransaction,
  LoadMyCamperTransactions,
  MyCamperTransactionsBloc,
  TransactionDetailsActionStatus,
} from './camper-transactions-blocs';

// A personal movement added online through the real bloc, repository and REST client against
// the in-process test backend: a lost or unreadable answer is in doubt, never "failed"; the
// list is read again, and a Save of the unchanged form sends the same key.

const world = backendAndDatabaseForFile(async () => {
  const db = await openTestDatabase(['my_local_bank_transaction_items', 'my_local_camper_items']);
  // Every create's request key, in order, as it leaves.
  world.backend.api.interceptors.push({
    onRequest: (options) => {
      // `keys` is looked up at each request, so this one interceptor fills the fresh array that
      // `beforeEach` assigns. A create sent without the header would push undefined and still
      // count in the length.
      if (options.method === 'POST' && options.path === myTransactionsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  return db;
});
const cycle = 70;
const camper = 812;
let keys: (string | undefined)[];
let logged: number;
let bloc: MyCamperTransactionsBloc;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  const state = world.backend.server.state;
  myCyclesOf(state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-10',
    is_active: true,
  });
  // The camper hangs on the personal cycle only: `cycle_id` is null and `my_cycle_id` is 70, the
  // id the repository's cycle resolver returns below.
  myCampersOf(state).push({
    id: camper,
    cycle_id: null,
    my_cycle_id: cycle,
    user_id: 1,
    status: 'approved',
    fields: {},
  } as unknown as DemoCamper);
  keys = [];
  // Creates are counted from this length on, so whatever the log already holds never enters a
  // test's count.
  logged = world.backend.server.created.length;
  bloc = new MyCamperTransactionsBloc(
    new MyTransactionRepo({
      remote: new MyTransactionRemoteDataSource(world.backend.api),
      local: myTransactionStore(new MyTransactionLocalDataSource(world.db.database), world.db.database),
      campers: new MyCamperLocalDataSource(world.db.database),
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      crashReporting: new FakeCrashReporting(),
      isLocalOnly: () => false,
      isConnected: () => true,
    }),
  );
  // The camper's movements are read before the save: a later one like it is new.
  bloc.add(new LoadMyCamperTransactions(camper));
  // `balance` is null until a read succeeds, while an empty list looks the same before and after.
  // Without this wait the bloc would hand over null instead of the known ids.
  await settle(bloc, (s) => s.balance !== null);
});
afterEach(() => bloc.close());

const carriedOut = () =>
  world.backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myTransactionsPath);
const save = async (amount: number) => {
  // The old result's id is kept because the state may still show that result, with `isMutating`
  // false, just after the event is added. Waiting for a different id avoids returning the previous
  // outcome.
  const before = bloc.state.actionResult?.id;
  bloc.add(new AddMyTransaction(camper, amount, true, 'Stamps'));
  return (await settle(bloc, (s) => !s.isMutating && s.actionResult !== null && s.actionResult.id !== before))
    .actionResult!;
};
/**
 * By default one POST is hit, so the list read that follows a doubtful save, and a second Save,
 * are answered normally.
 */
const fault = (f: Partial<Fault>) => world.backend.fault({ path: myTransactionsPath, method: 'POST', times: 1, ...f });

describe('a personal movement whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found in the list read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false],
  ])('%s: found and saved, or in doubt until Save again sends the same key; stored once', async (_c, f, found) => {
    fault(f);
    const first = await save(40);
    if (found) {
      // The list read again holds a deposit of 40 with the same statement and an id not known
      // before, so the bloc reports success without a second POST.
      expect(first.status).toBe(TransactionDetailsActionStatus.success);
    } else {
      expect(first).toMatchObject({
        status: TransactionDetailsActionStatus.failure,
        inDoubt: true,
        message: translateWithoutContext('errSaveInDoubt'),
      });
      expect(carriedOut()).toHaveLength(0);
      markServerReachable();
      expect((await save(40)).status).toBe(TransactionDetailsActionStatus.success);
      expect(keys[1]).toBe(keys[0]);
    }
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(carriedOut()).toHaveLength(1);
    expect(myMovementsOf(world.backend.server.state).map((m) => m.amount)).toEqual([40]);
    expect(bloc.state.transactions.map((t) => t.amount)).toEqual([40]);
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    fault({ kind: 'html' });
    expect((await save(40)).inDoubt).toBe(true);
    markServerReachable();
    expect((await save(45)).status).toBe(TransactionDetailsActionStatus.success);
    expect(keys).toHaveLength(2);
    // The amount is part of the compared values: 40 and 45 differ, so the key kept for 40 is not
    // used for 45.
    expect(keys[1]).not.toBe(keys[0]);
    // The portal page stood in for the first create, which was not carried out, so only 45 is in
    // the list.
    expect(bloc.state.transactions.map((t) => t.amount)).toEqual([45]);
  });
});
