// What one start of the twins' crash-test device does, in the app's own code:
// at its first start, queue pairs of identical writes offline (own meetings,
// and camp meetings under their cycle's query); then replay the queue as a
// reconnect does.
// Started by scripts/crash-device.ts with CRASH_DEVICE_WORK naming this file.
import { sql } from 'kysely';
import { captureDebugLog } from '@core/debug/debug-log.ts';
import { databaseModule, databaseTokens } from '@core/di/modules/index.ts';
import { serviceLocator } from '@core/di/service-locator.ts';
import { MeetingModel } from '@core/models/index.ts';
import { twinWrites } from './crash-queue-twins-checks.ts';
import { type DeviceOutcome, startCrashDevice } from './crash-device-work.ts';

const get = serviceLocator.get.bind(serviceLocator);
const seededKey = 'crash_twins_seeded';

export async function runDevice(mode: string, directory: string, url: string): Promise<DeviceOutcome> {
  // Kept for the report of a run that leaves rows behind.
  const lines = captureDebugLog();
  const { preferences, device } = await startCrashDevice(directory, url);
  await databaseModule.load();
  const kysely = () => get(databaseTokens.AppDatabase).kysely;
  const queueLeft = async () => (await kysely().selectFrom('local_sync_queue_items').select('id').execute()).length;
  const state = async () => {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(kysely());
    return { integrity: rows.map((r) => r.integrity_check).join('; '), queueLeft: await queueLeft() };
  };
  try {
    const queue = get(databaseTokens.SyncQueueService);
    if (mode !== 'replay') throw new Error(`Unknown mode "${mode}"`);
    // The first start queues the pairs offline (nothing is sent, so no kill lands before the
    // replay), each pair one write after the other, as two taps of the same form would.
    if (preferences.getBool(seededKey) !== true) {
      for (const { endpoint, content } of twinWrites()) {
        await queue.enqueuePost(
          endpoint,
          MeetingModel.fromJson({ date: '09/07/2026', time: '20:00', content }).toJson(),
        );
      }
      if (!(await preferences.setBool(seededKey, true))) throw new Error('The seed mark was not kept');
    }
    // As a reconnect starts it; a run that left rows for a failure is started again.
    for (let run = 1; run <= 5 && (await queueLeft()) > 0; run++) await queue.replayQueue();
    const left = await kysely().selectFrom('local_sync_queue_items').select(['id', 'status', 'endpoint']).execute();
    if (left.length > 0) {
      process.stderr.write(`left in the queue: ${JSON.stringify(left)}\n${lines.slice(-40).join('\n')}\n`);
    }
    return { mode, ...(await state()) };
  } finally {
    await device.connection?.close();
  }
}
