// The work of scripts/bench-sync-upload.ts, loaded through Vite's module
// runner so the app's modules see the environment they are built with.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakePreferencesStore } from '../test/fakes/index.ts';
import { initSignedInDevice } from '../test/fakes/signed-in-device.ts';
import { DEMO_EMAIL, DEMO_TOKEN } from '../test-server/state.ts';
import { ConnectivityService } from '../src/core/cycles/connectivity-service.ts';
import { DataModeService } from '../src/core/cycles/data-mode-service.ts';
import { LocalDataUploadService } from '../src/core/cycles/local-data-upload-service.ts';
import { databaseModule, databaseTokens } from '../src/core/di/modules/index.ts';
import { serviceLocator } from '../src/core/di/service-locator.ts';
import { DateTime } from '../src/core/json/index.ts';
import {
  BankTransactionModel,
  CamperModel,
  CounselorModel,
  EveningActivityModel,
  MealContentModel,
  MealTimeSlotModel,
  MeetingModel,
  PersonOfDayModel,
  ReminderModel,
} from '../src/core/models/index.ts';
import { cycleTokens, cyclesModule } from '../src/features/cycles/register-cycles.ts';
import { StoredScheduleDay, StoredTimeSlot } from '../src/features/schedule/data/schedule-json.ts';

// `--rounds N`: rounds of upload and fetch loop, their order alternating; the medians are printed.
const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 7;
const crashReporting = {
  recordError: async (error: unknown) => console.error('  upload error:', error),
  setCustomKey: async () => undefined,
  log: async () => undefined,
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// 1,000 items: what a large group gathers in a cycle kept on the device.
const counts = {
  counselors: 40,
  campers: 200,
  personsOfDay: 20,
  transactions: 300,
  evening: 40,
  timeSlots: 10,
  days: 20,
  mealSlots: 5,
  // Meal contents go in one request per slot: these add no requests of their own.
  reminders: 100,
  meetings: 260,
};

const get = serviceLocator.get.bind(serviceLocator);

async function seed(round: number): Promise<number> {
  const { id } = await get(cycleTokens.MyCycleLocalDataSource).addLocalCycle(
    `Bench ${round}`,
    DateTime.local(2026, 7, 1),
    DateTime.local(2026, 7, 21),
  );
  const counselorIds: number[] = [];
  for (let i = 0; i < counts.counselors; i++) {
    counselorIds.push(
      await get(databaseTokens.MyCounselorLocalDataSource).add(
        CounselorModel.fromJson({ first_name: `Counselor ${i}`, last_name: 'B' }),
        id,
      ),
    );
  }
  const camperIds: number[] = [];
  for (let i = 0; i < counts.campers; i++) {
    camperIds.push(
      await get(databaseTokens.MyCamperLocalDataSource).insert(
        CamperModel.fromLocalJson({
          id: 0,
          firstName: `Camper ${i}`,
          lastName: 'B',
          dateOfBirth: '2015-05-04',
          address: 'Oran',
          typeOfBlood: 'A+',
          parentNumberPhone: '0555',
          educationalLevel: 'CE2',
        }),
        id,
      ),
    );
  }
  const pick = (ids: number[], i: number) => ids[i % ids.length];
  for (let i = 0; i < counts.personsOfDay; i++) {
    await get(databaseTokens.MyPersonOfDayLocalDataSource).add(
      PersonOfDayModel.fromJson({
        date: `2026-07-${String((i % 20) + 1).padStart(2, '0')}`,
        lead_counselor_id: pick(counselorIds, i),
        counselor_on_duty_id: pick(counselorIds, i + 1),
      }),
      id,
    );
  }
  for (let i = 0; i < counts.transactions; i++) {
    await get(databaseTokens.MyTransactionLocalDataSource).add(
      BankTransactionModel.fromLocalJson({
        id: null,
        camperId: pick(camperIds, i),
        dateTime: '2026-07-02T10:00:00.000',
        amount: i % 3 === 0 ? -5 : 20,
        statement: `Movement ${i}`,
      }),
      id,
    );
  }
  for (let i = 0; i < counts.evening; i++) {
    await get(databaseTokens.MyEveningActivityLocalSource).add(
      EveningActivityModel.fromJson({
        name: `Evening ${i}`,
        counselor_ids: [pick(counselorIds, i)],
        duration: 60,
        date: '2026-07-03',
      }),
      id,
    );
  }
  const schedule = get(databaseTokens.MyScheduleLocalSource);
  const slotIds: number[] = [];
  for (let i = 0; i < counts.timeSlots; i++) {
    slotIds.push(
      await schedule.addTimeSlot(new StoredTimeSlot({ start_time: `${8 + i}:00`, end_time: `${9 + i}:00` }, null), id),
    );
  }
  for (let i = 0; i < counts.days; i++) {
    await schedule.addScheduleDay(
      new StoredScheduleDay(
        { day_number: i + 1, date: `2026-07-${String(i + 1).padStart(2, '0')}`, activities: [] },
        null,
      ),
      id,
    );
  }
  const meals = get(databaseTokens.MyMealLocalSource);
  const contents: MealContentModel[] = [];
  for (let i = 0; i < counts.mealSlots; i++) {
    const slot = await meals.add(MealTimeSlotModel.fromJson({ time: `${7 + 3 * i}:00`, name: `Meal ${i}` }), id);
    for (let day = 1; day <= 20; day++) {
      contents.push(
        MealContentModel.fromJson({
          meal_time_slot_id: slot,
          date: `${String(day).padStart(2, '0')}/07/2026`,
          meal: 'soup',
        }),
      );
    }
  }
  await meals.saveMealContents(id, contents);
  for (let i = 0; i < counts.reminders; i++) {
    await get(databaseTokens.MyReminderStore).add(
      ReminderModel.fromJson({
        description: `Reminder ${i}`,
        remind_at: '2026-07-04T08:00:00',
        camper_ids: [pick(camperIds, i)],
        camper_names: ['A camper'],
      }),
      id,
    );
  }
  for (let i = 0; i < counts.meetings; i++) {
    await get(databaseTokens.MyMeetingItemsLocalSource).add(
      MeetingModel.fromJson({ date: '2026-07-05', time: '18:00', content: `Minutes ${i}` }),
      id,
    );
  }
  return id;
}

interface Created {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

async function post(url: string, path: string): Promise<void> {
  await fetch(`${url}${path}`, { method: 'POST' });
}

/** The same requests one after another with nothing around them. */
async function fetchLoop(url: string, requests: readonly Created[]): Promise<number> {
  const started = performance.now();
  for (const request of requests) {
    const answer = await fetch(`${url}${request.path}`, {
      method: request.method,
      headers: {
        Authorization: `Bearer ${DEMO_TOKEN}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(request.body ?? {}),
    });
    await answer.arrayBuffer();
  }
  return performance.now() - started;
}

export async function benchUpload(projectRoot: string): Promise<void> {
  const backend = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'scripts/bench-sync-backend.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    backend.once('exit', (code) => reject(new Error(`The test backend ended (${code})`)));
    createInterface({ input: backend.stdout }).once('line', resolveUrl);
  });
  const directory = mkdtempSync(join(tmpdir(), 'bench-sync-upload-'));
  try {
    const preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
    const { setEnvironment } = await import('../src/core/network/environment.ts');
    setEnvironment({ BASE_URL: url });
    await initSignedInDevice({ directory, preferences, connectivity: new FakeConnectivity(['wifi']), crashReporting });
    await Promise.all([databaseModule.load(), cyclesModule.load()]);
    const upload = get(LocalDataUploadService);
    const uploads: number[] = [];
    const loops: number[] = [];
    let requests = 0;
    let recorded: Created[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await post(url, '/__test/reset');
      await get(DataModeService).setLocalOnly(true);
      await seed(round);
      // The first round records the requests; from the second on the fetch loop goes first every other round.
      if (round % 2 === 1) loops.push(await fetchLoop(url, recorded));
      await post(url, '/__test/reset');
      const started = performance.now();
      const uploaded = await upload.uploadAll();
      uploads.push(performance.now() - started);
      if (!uploaded) throw new Error('The upload answered false');
      const created = (
        (await (await fetch(`${url}/__test/created?email=${encodeURIComponent(DEMO_EMAIL)}`)).json()) as {
          data: Created[];
        }
      ).data.filter((c) => c.path.startsWith('/my/'));
      requests = created.length;
      if (round === 0) recorded = created;
      if (round % 2 === 0) {
        await post(url, '/__test/reset');
        loops.push(await fetchLoop(url, recorded));
      }
    }
    const { total } = upload.progress.value;
    const u = median(uploads);
    const l = median(loops);
    console.log('Upload of a device-only cycle, Node, native engine (better-sqlite3-multiple-ciphers)');
    console.log(`  ${total} items, ${requests} requests`);
    console.log(`  plain fetch loop of the same requests   median ${l.toFixed(0)} ms`);
    console.log(`  uploadAll                               median ${u.toFixed(0)} ms`);
    console.log(`  ratio upload / fetch loop               ${(u / l).toFixed(2)}x  (${ROUNDS} interleaved rounds)`);
  } finally {
    serviceLocator.reset();
    ConnectivityService.resetForTests();
    backend.kill('SIGTERM');
    rmSync(directory, { recursive: true, force: true });
  }
}
