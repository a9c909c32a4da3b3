import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { campMovementsOf } from '@test-server/routes/bank';
import { NetworkFailure, ServerFailure } from '@core/errors';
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

const balanceOf = async (camperId: number) =>
  CamperBalance.fromTransactions(rightValue(await repo.getByCamper(camperId)));

describe('camp bank reads', () => {
  it('camper A, then B, then offline: each keeps its own movements and balance', async () => {
    const a = await balanceOf(501);
    const b = await balanceOf(503);
    expect(a).toEqual(new CamperBalance({ deposit: 2000, withdraw: 350, balance: 1650 }));
    expect(b).toEqual(new CamperBalance({ deposit: 1000, withdraw: 120.5, balance: 879.5 }));
    connected = false;
    world.backend.requests.length = 0;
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
    campMovementsOf(world.backend.server.state).splice(0);
    expect(rightValue(await repo.getByCamper(503))).toEqual([]);
    expect((await local.getAll()).map((t) => t.camperId)).toEqual([501, 501]);
  });

  it('a dropped connection falls back to the cache without a report', async () => {
    await repo.getByCamper(501);
    world.backend.fault({ path: '/transactions', method: 'GET', drop: true });
    expect(rightValue(await repo.getByCamper(501))).toHaveLength(2);
    expect(reports.records).toEqual([]);
  });

  it('a 500 on both tries is a failure with the error text and one report', async () => {
    world.backend.fault({ path: '/transactions', method: 'GET', status: 500 });
    const failure = leftFailure(await repo.getByCamper(501));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).not.toBe('');
    expect(reports.reasons()).toEqual(['TransactionRepository']);
  });

  it('without a camp cycle asks without "cycle_id" and reads every cached row', async () => {
    activeCycle = null;
    expect(rightValue(await repo.getAll())).toHaveLength(5);
    connected = false;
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
    rightValue(await new AddTransaction(repo).call(502, false, 'Snacks', 0.1 + 0.2));
    const created = campMovementsOf(world.backend.server.state).at(-1)!;
    expect(created).toMatchObject({ camperId: 502, amount: -0.3, statement: 'Snacks', cycle_id: 1 });
    expect(new Date(created.dateTime).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('camp summaries', () => {
  it('online: the server summaries, and the cycle movements copied down for offline', async () => {
    const online = rightValue(await repo.getSummaries());
    expect(online.fromDevice).toBe(false);
    expect(online.summaries.get(503)).toEqual(new CamperBalance({ deposit: 1000, withdraw: 120.5, balance: 879.5 }));
    connected = false;
    const offline = rightValue(await repo.getSummaries());
    expect(offline.fromDevice).toBe(true);
    expect([...offline.summaries]).toEqual([...online.summaries]);
  });

  it('a dropped summaries request counts the device copy instead of failing', async () => {
    await repo.getSummaries();
    world.backend.fault({ path: '/transactions/summaries', method: 'GET', drop: true });
    const answer = rightValue(await repo.getSummaries());
    expect(answer.fromDevice).toBe(true);
    expect(answer.summaries.get(501)?.balance).toBe(1650);
  });
});
