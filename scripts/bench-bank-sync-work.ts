// The personal bank sync benchmark's work, the same in Node and in the
// browser: 1,000 movements made offline in a server cycle, sent by the
// reconnect's sync (`MyTransactionRepo.sync`), beside a plain fetch loop of
// the same POSTs to the same backend.
import type { AppDatabase } from '@core/database/app-database.ts';
import { MyCamperLocalDataSource, MyTransactionLocalDataSource } from '@core/database/local-sources/index.ts';
import { DateTime } from '@core/json/index.ts';
import { CamperModel } from '@core/models/index.ts';
import type { ApiClient } from '@core/network/api-client.ts';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store.ts';
import { BankTransactionModel } from '@features/bank/domain/bank.ts';
import { MyTransactionRemoteDataSource } from '@features/bank/data/my-transaction-remote-data-source.ts';
import { MyTransactionRepo } from '@features/bank/data/my-transaction-repo.ts';
import { myTransactionStore } from '@features/bank/data/my-transaction-rows.ts';
import type { SyncBenchRound } from './bench-sync-work.ts';

export interface BankSyncBenchSetting {
  readonly database: AppDatabase;
  readonly api: ApiClient;
  /** Where the sync keeps the movements in doubt, as the app's store does. */
  readonly preferences: PreferencesStore;
  readonly baseUrl: string;
  readonly token: string;
}

const crashReporting = {
  recordError: async () => undefined,
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

/** The server's answer to a setup request, which must succeed. */
async function post(setting: BankSyncBenchSetting, path: string, body: unknown): Promise<{ id: number }> {
  const response = await fetch(`${setting.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${setting.token}`,
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return ((await response.json()) as { data: { id: number } }).data;
}

/** A server cycle with one camper, mirrored on the device; answers one round of sync and fetch loop. */
export async function bankSyncBench(
  setting: BankSyncBenchSetting,
): Promise<(rows: number, syncFirst: boolean) => Promise<SyncBenchRound>> {
  const { database } = setting;
  const cycle = (await post(setting, '/my/cycles', { name: 'Bench', start_date: '2026-07-01' })).id;
  await post(setting, `/my/cycles/${cycle}/activate`, {});
  const camper = CamperModel.fromLocalJson({
    id: null,
    firstName: 'Bench',
    lastName: 'Camper',
    sex: 'female',
    picture: '',
    dateOfBirth: '2014/05/12',
    placeOfBirth: '16',
    address: '16',
    typeOfBlood: 'B+',
    parentName: 'Parent',
    paperFileNumber: '',
    parentNumberPhone: '0661223344',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: 'primary4',
  });
  const camperId = (await post(setting, '/my/campers', camper.toJson())).id;
  await new MyCamperLocalDataSource(database).insertSynced(camper.copyWith({ id: camperId }), cycle, camperId);
  const store = myTransactionStore(new MyTransactionLocalDataSource(database), database);
  const repo = new MyTransactionRepo({
    remote: new MyTransactionRemoteDataSource(setting.api),
    local: store,
    campers: new MyCamperLocalDataSource(database),
    myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
    crashReporting,
    isLocalOnly: () => false,
    isConnected: () => true,
    preferences: setting.preferences,
  });
  const movement = (i: number) =>
    new BankTransactionModel({
      id: null,
      camperId,
      dateTime: DateTime.local(2026, 7, 2, 10),
      amount: (i % 50) + 1,
      statement: `Movement ${i}`,
    });
  const fetchLoop = async (rows: number) => {
    const started = performance.now();
    for (let i = 0; i < rows; i++) {
      const m = movement(i);
      await post(setting, '/my/transactions', {
        camper_id: m.camperId,
        amount: m.amount,
        statement: m.statement,
        dateTime: m.dateTime.toIsoString(),
      });
    }
    return performance.now() - started;
  };
  const sync = async (rows: number) => {
    await database.kysely.deleteFrom('my_local_bank_transaction_items').execute();
    // Stored outside the timing: the sync is what is measured.
    for (let i = 0; i < rows; i++) await store.add(movement(i), cycle);
    const started = performance.now();
    await repo.sync();
    const ms = performance.now() - started;
    return { ms, left: (await store.getUnsynced(cycle)).length };
  };
  return async (rows, syncFirst) => {
    if (syncFirst) {
      const { ms, left } = await sync(rows);
      return { replay: ms, fetchLoop: await fetchLoop(rows), left };
    }
    const loop = await fetchLoop(rows);
    const { ms, left } = await sync(rows);
    return { replay: ms, fetchLoop: loop, left };
  };
}
