// What one start of a crash-test device does, in the app's own code: seed two
// device-only cycles and a queue of writes made offline, upload the cycles,
// replay the queue, or check what the database holds.
import { join } from 'node:path';
import { sql } from 'kysely';
import { FakeConnectivity, FakePhotoPorts } from '@test/fakes/index.ts';
import { seedCycle } from '@test/fakes/device-only-cycles.ts';
import { FileSecureStorage, filePreferencesStore } from '@test/fakes/file-device-stores.ts';
import { initSignedInDevice } from '@test/fakes/signed-in-device.ts';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service.ts';
import { probeServerReachable } from '@core/cycles/server-probe.ts';
import { databaseModule, databaseTokens } from '@core/di/modules/index.ts';
import { serviceLocator } from '@core/di/service-locator.ts';
import { EveningActivityModel, MeetingModel, ReminderModel } from '@core/models/index.ts';
import { setEnvironment } from '@core/network/environment.ts';
import { setPhotoPorts } from '@core/photos/photo-ports.ts';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles.ts';
import { camperTokens, campersModule } from '@features/campers/register-campers.ts';
import { bankModule, bankTokens } from '@features/bank/register-bank.ts';
import { BankTransactionModel } from '@features/bank/domain/bank.ts';
import { offlineMovementTexts, queuedWriteTexts, type QueuedKind } from './crash-checks.ts';

const get = serviceLocator.get.bind(serviceLocator);

/** The queued body of each kind, as its repository queues it offline, named by `text`. */
const queuedBody = (kind: QueuedKind, text: string, day: number): Record<string, unknown> => {
  const date = `2026-07-${String(day).padStart(2, '0')}`;
  switch (kind) {
    case '/evening-activities':
      return EveningActivityModel.fromJson({ name: text, counselor_ids: [], duration: 30 + day, date }).toJson();
    case '/my/reminders':
      return ReminderModel.fromJson({
        description: text,
        remind_at: `${date}T08:00:00`,
        camper_ids: [],
        camper_names: [],
      }).toJson();
    default:
      return MeetingModel.fromJson({ date, time: '18:00', content: text }).toJson();
  }
};

export interface DeviceOutcome {
  readonly mode: string;
  readonly uploaded?: boolean;
  readonly attempts?: number;
  readonly queueLeft?: number;
  readonly integrity?: string;
  readonly localCycles?: number;
  /** Bank movements of the server cycle not sent yet. */
  readonly bankLeft?: number;
}

/**
 * The signed-in device of one start, its stores in `directory`, against the backend at `url`;
 * `prepare` changes the stored preferences before the app reads them. Reports go to stderr.
 */
export async function startCrashDevice(
  directory: string,
  url: string,
  prepare?: (preferences: Awaited<ReturnType<typeof filePreferencesStore>>) => Promise<void>,
) {
  setEnvironment({ BASE_URL: url });
  const preferences = await filePreferencesStore(join(directory, 'preferences.json'));
  await prepare?.(preferences);
  const crashReporting = {
    recordError: async (error: unknown) => {
      process.stderr.write(`reported: ${String(error)}\n`);
    },
    setCustomKey: async () => undefined,
    log: async () => undefined,
  };
  const device = await initSignedInDevice({
    directory,
    preferences,
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting,
    appSecureStorage: new FileSecureStorage(join(directory, 'secure.json')),
  });
  return { preferences, device };
}

export async function runDevice(mode: string, directory: string, url: string): Promise<DeviceOutcome> {
  const { device } = await startCrashDevice(directory, url, async (stored) => {
    if (mode === 'seed') await stored.setBool('local_only_data_mode', true);
  });
  await Promise.all([databaseModule.load(), cyclesModule.load()]);
  setPhotoPorts(new FakePhotoPorts());
  const queueRows = async () =>
    (await get(databaseTokens.AppDatabase).kysely.selectFrom('local_sync_queue_items').select('id').execute()).length;
  const activeServerCycle = async () => {
    const id = await get(cycleTokens.MyCycleRepo).resolveMyActiveCycleId();
    if (id === null) throw new Error('No active server cycle');
    return id;
  };
  const bankLeft = async (cycle: number) =>
    (await get(databaseTokens.MyTransactionLocalDataSource).getUnsynced(cycle)).length;
  /** What the file holds once a run has finished: its check, the queue and the local cycles left. */
  const state = async () => {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(
      get(databaseTokens.AppDatabase).kysely,
    );
    return {
      integrity: rows.map((r) => r.integrity_check).join('; '),
      queueLeft: await queueRows(),
      localCycles: (await get(cycleTokens.MyCycleLocalDataSource).getLocalCycles()).length,
    };
  };
  try {
    switch (mode) {
      case 'seed': {
        await seedCycle('A', 1);
        await seedCycle('B', 2);
        const queue = get(databaseTokens.SyncQueueService);
        for (const [index, { kind, text }] of queuedWriteTexts(
          Number(process.env.CRASH_QUEUED_PER_KIND ?? 5),
        ).entries()) {
          await queue.enqueuePost(kind, queuedBody(kind, text, 1 + (index % 9)));
        }
        return { mode, ...(await state()) };
      }
      case 'upload': {
        // As its callers do: an attempt starts once the server answered the probe; a failed one is tried again.
        const upload = get(LocalDataUploadService);
        for (let attempt = 1; attempt <= 5; attempt++) {
          if ((await probeServerReachable()) && (await upload.uploadAll()))
            return { mode, uploaded: true, attempts: attempt, ...(await state()) };
          // A loaded machine may miss a time-out: the next attempt waits a little, as a counselor would.
          await new Promise((resolve) => setTimeout(resolve, 1000 * attempt));
        }
        return { mode, uploaded: false, attempts: 5, ...(await state()) };
      }
      case 'replay': {
        const queue = get(databaseTokens.SyncQueueService);
        for (let run = 1; run <= 5 && (await queueRows()) > 0; run++) await queue.replayQueue();
        return { mode, ...(await state()) };
      }
      case 'bank-seed': {
        // Made offline in the server cycle the upload left active, under a camper the server holds.
        await Promise.all([bankModule.load(), campersModule.load()]);
        const cycle = await activeServerCycle();
        const [camper] = await get(camperTokens.MyCamperRemoteDataSource).fetch();
        const movements = get(databaseTokens.MyTransactionLocalDataSource);
        for (const [i, statement] of offlineMovementTexts(Number(process.env.CRASH_MOVEMENTS ?? 40)).entries()) {
          await movements.add(
            BankTransactionModel.fromLocalJson({
              id: null,
              camperId: camper.id,
              dateTime: '2026-07-03T09:00:00.000',
              amount: statement === 'Offline twin' ? 7 : i + 1,
              statement,
            }),
            cycle,
          );
        }
        return { mode, bankLeft: await bankLeft(cycle), ...(await state()) };
      }
      case 'bank-sync': {
        // As a reconnect starts it; a run that sent nothing for a failure is started again.
        await bankModule.load();
        const cycle = await activeServerCycle();
        const repo = get(bankTokens.MyTransactionRepo);
        for (let run = 1; run <= 5 && (await bankLeft(cycle)) > 0; run++) await repo.sync();
        return { mode, bankLeft: await bankLeft(cycle), ...(await state()) };
      }
      case 'check':
        return { mode, ...(await state()) };
      default:
        throw new Error(`Unknown mode "${mode}"`);
    }
  } finally {
    await device.connection?.close();
  }
}
