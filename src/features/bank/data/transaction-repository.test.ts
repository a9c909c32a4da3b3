/*
 * Runs the camp bank's repository and use cases against a fake backend and a test database,
 * switching connection, cycle and server faults between calls. Reads are checked by going online
 * first, which fills the device copy, and then offline or through a dropped request, which must
 * answer from that copy. Writes are checked by what the backend carried out, above all that a
 * retry with the same key stores one movement. Crash reports are watched throughout, since
 * offline-type errors must leave none.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { campMovementsOf } from '@test-server/routes/bank';
import type { Fault } from '@test-server/server';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { InDoubtFailure } from '@core/errors/in-doubt';
import { markServerReachable, ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { CamperBalance } from '../domain/bank';
import { TransactionLocalDataSource } from './transaction-local-data-source';
import { TransactionRemoteDataSource } from './transaction-remote-data-source';
import { TransactionRepository } from './transaction-repository';
import { AddTransaction, GetCamperBalance } from './transaction-use-cases';

const world = backendAndDatabaseForFile(() => openTestDatabase(['local_bank_transactions']));

let reports: FakeCrashReporting;
let connected: boolean;
let activeCycle: number | null;
let repo: TransactionRepository;
let local: TransactionLocalDataSource;

// The backend and database are shared by the whole file, so both are emptied first. The cycle and
// connection are passed as closures over `activeCycle` and `connected`, so a test can change
// either after the repository is built. `local` is the same source the repository caches into,
// which lets a test look at the cached rows directly.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  activeCycle = 1;
  const cycles = { getActiveCycleId: () => activeCycle };
  local = new TransactionLocalDataSource(world.db.database, cycles);
  repo = new TransactionRepository({
    remote: new TransactionRemoteDataSource(world.backend.api, cycles),
    local,
    crashReporting: reports,
    isConnected: () => connected,
  });
});

/**
 * Counts the balance from the camper's movements, not from the server's summaries.
 */
const balanceOf = async (camperId: number) =>
  CamperBalance.fromTransactions(rightValue(await repo.getByCamper(camperId)));

describe('camp bank reads', () => {
  it('camper A, then B, then offline: each keeps its own movements and balance', async () => {
    const a = await balanceOf(501);
    const b = await balanceOf(503);
    // Withdrawals are summed as a positive figure: 2000 - 350 = 1650, and for the other camper
    // 1000 - 120.5 = 879.5.
    expect(a).toEqual(new CamperBalance({ deposit: 2000, withdraw: 350, balance: 1650 }));
    expect(b).toEqual(new CamperBalance({ deposit: 1000, withdraw: 120.5, balance: 879.5 }));
    connected = false;
    // Drops the requests logged by the online reads, so the empty log at the end proves that both
    // offline answers came from the device.
    world.backend.requests.length = 0;
    // Camper 503 was read after 501. Had that read replaced the whole cycle's rows, 501 would have
    // no movements left here.
    expect(await balanceOf(501)).toEqual(a);
    expect(await balanceOf(503)).toEqual(b);
    expect(world.backend.requests).toEqual([]);
  });

  it('offline reads answer the server ids of the movements', async () => {
    await repo.getByCamper(501);
    connected = false;
    expect(rightValue(await repo.getByCamper(501)).map((t) => t.id)).toEqual([9001, 9002]);
  });

  it('a camper the server answers nothing for loses only its own cached rows', async () => {
    await repo.getByCamper(501);
    await repo.getByCamper(503);
    // `splice(0)` empties the server's list in place, so the next read is a successful but empty
    // answer, not a failure.
    campMovementsOf(world.backend.server.state).splice(0);
    expect(rightValue(await repo.getByCamper(503))).toEqual([]);
    // The empty answer removed the rows of 503 alone; both rows of 501 are still cached.
    expect((await local.getAll()).map((t) => t.camperId)).toEqual([501, 501]);
  });

  it('a dropped connection falls back to the cache without a report', async () => {
    await repo.getByCamper(501);
    // `connected` stays true, so the request is really attempted and the fallback comes from its
    // failure.
    world.backend.fault({ path: '/transactions', method: 'GET', drop: true });
    expect(rightValue(await repo.getByCamper(501))).toHaveLength(2);
    expect(reports.records).toEqual([]);
  });

  it('a 500 on both tries is a failure with the error text and one report', async () => {
    world.backend.fault({ path: '/transactions', method: 'GET', status: 500 });
    const failure = leftFailure(await repo.getByCamper(501));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).not.toBe('');
    // One entry, although the request was tried twice: the final failure is reported, not each
    // try.
    expect(reports.reasons()).toEqual(['TransactionRepository']);
  });

  it('without a camp cycle asks without "cycle_id" and reads every cached row', async () => {
    activeCycle = null;
    expect(rightValue(await repo.getAll())).toHaveLength(5);
    connected = false;
    // The online read cached its rows with a null cycle, and the local read sets no cycle filter
    // while none is active, so the same five come back.
    expect(rightValue(await repo.getAll())).toHaveLength(5);
  });

  it('GetCamperBalance counts the camper movements', async () => {
    expect(rightValue(await new GetCamperBalance(repo).call(503)).balance).toBe(879.5);
  });
});

describe('camp bank writes', () => {
  it('offline refuses the add with its own text, sending nothing', async () => {
    connected = false;
    const failure = leftFailure(await new AddTransaction(repo).call(501, true, null, 5));
    expect(failure).toEqual(new NetworkFailure('Cannot add transaction while offline'));
    expect(world.backend.requests).toEqual([]);
    expect(reports.records).toEqual([]);
  });

  it('online sends the signed amount to the centime under "camperId", dated now', async () => {
    const before = Date.now();
    // The amount is passed unsigned and `false` makes it a withdrawal. 0.1 + 0.2 is
    // 0.30000000000000004 in floating point; going through whole centimes makes the body carry
    // exactly -0.3.
    rightValue(await new AddTransaction(repo).call(502, false, 'Snacks', 0.1 + 0.2));
    const created = campMovementsOf(world.backend.server.state).at(-1)!;
    expect(created).toMatchObject({ camperId: 502, amount: -0.3, statement: 'Snacks', cycle_id: 1 });
    // Allows a second of slack below the start time, so a stored time slightly earlier than
    // `before` still passes.
    expect(new Date(created.dateTime).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The backend's log of what it carried out, from this test on.
  let logged = 0;
  // Runs after the outer `beforeEach`, so the mark is taken once the backend has been reset.
  beforeEach(() => {
    logged = world.backend.server.created.length;
  });
  const createdMovements = () =>
    world.backend.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/transactions');

  // Case, fault, movements the first attempt left, whether the lost connection shuts the client's gate.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['carried out, then the connection closed before the answer', { closeAfterCarriedOut: true }, 1, true],
    ['carried out, answered with wrong types', { kind: 'wrongTypes' }, 1, false],
    ['answered by a portal page, not carried out', { kind: 'html' }, 0, false],
    ['dropped before it was carried out', { drop: true }, 0, true],
  ])('%s: in doubt, unreported; sent again with its key it is stored once', async (_case, fault, carried, shut) => {
    // `times: 1` limits the fault to the first attempt; the later ones meet a healthy backend.
    world.backend.fault({ path: '/transactions', method: 'POST', times: 1, ...fault });
    // One key serves every attempt below. A fresh key per attempt would make the retry a separate
    // movement in the cases where the first was carried out.
    const key = newRequestKey();

    const first = leftFailure(await new AddTransaction(repo).call(502, true, 'Stamps', 7, key));
    expect(first).toBeInstanceOf(InDoubtFailure);
    expect(first?.message).toBe(
      'The save may have reached the server. Check the list, or try again: it will not be added twice.',
    );
    // The client sees the same in-doubt failure whether the backend stored the movement (1) or not
    // (0).
    expect(createdMovements()).toHaveLength(carried);

    // Until the client lets requests through again, the next attempt never leaves: that settles nothing.
    expect(ReachabilityInterceptor.serverReachable).toBe(!shut);
    if (shut) {
      expect(leftFailure(await new AddTransaction(repo).call(502, true, 'Stamps', 7, key))).toBeInstanceOf(
        NetworkFailure,
      );
      // Opens the gate again by hand; without it the last attempt would be refused on the device
      // like the one before.
      markServerReachable();
    }
    rightValue(await new AddTransaction(repo).call(502, true, 'Stamps', 7, key));
    // The total is one either way: with 1 carried out at first the retry adds none, with 0 the
    // retry creates it.
    expect(createdMovements()).toHaveLength(1);
    expect(reports.records).toEqual([]);
  });

  it('a refusal stays a failure, and each add without a key is its own movement', async () => {
    world.backend.fault({ path: '/transactions', method: 'POST', times: 1, status: 422, body: { message: 'No' } });
    // A 422 is a definite answer, so it gives a plain failure with the server's own message and
    // not an in-doubt one.
    expect(leftFailure(await new AddTransaction(repo).call(502, true, null, 7))).toEqual(new ServerFailure('No'));
    rightValue(await new AddTransaction(repo).call(502, true, null, 7));
    rightValue(await new AddTransaction(repo).call(502, true, null, 7));
    // The two identical adds count separately because neither has a key, and the refused one left
    // nothing.
    expect(createdMovements()).toHaveLength(2);
  });
});

describe('camp summaries', () => {
  it('online: the server summaries, and the cycle movements copied down for offline', async () => {
    const online = rightValue(await repo.getSummaries());
    expect(online.fromDevice).toBe(false);
    expect(online.summaries.get(503)).toEqual(new CamperBalance({ deposit: 1000, withdraw: 120.5, balance: 879.5 }));
    connected = false;
    // The movements were never read explicitly in this test, so the offline count relies on the
    // copy made by the online summaries call.
    const offline = rightValue(await repo.getSummaries());
    expect(offline.fromDevice).toBe(true);
    // Spreading the maps into arrays compares the order of the campers as well as their balances.
    expect([...offline.summaries]).toEqual([...online.summaries]);
  });

  it('a dropped summaries request counts the device copy instead of failing', async () => {
    // Fills the device copy first; the fault then hits the summaries path alone.
    await repo.getSummaries();
    world.backend.fault({ path: '/transactions/summaries', method: 'GET', drop: true });
    const answer = rightValue(await repo.getSummaries());
    expect(answer.fromDevice).toBe(true);
    expect(answer.summaries.get(501)?.balance).toBe(1650);
  });
});
