// The whole upload in Node: di.init over the encrypted database, every
// feature's real sources and steps, the local test backend with faults.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakeCrashReporting, FakePhotoPorts, FakePreferencesStore } from '@test/fakes';
import { initSignedInDevice } from '@test/fakes/signed-in-device';
import { seedCycle } from '@test/fakes/device-only-cycles';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import type { Fault } from '@test-server/server';
import { DEMO_EMAIL } from '@test-server/state';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import type { AppDatabase } from '@core/database/app-database';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { probeServerReachable } from '@core/cycles/server-probe';

let backend: CyclesBackend;
let directory: string;
let device: { readonly connection: LazyDatabaseConnection | undefined } | undefined;
let preferences: FakePreferencesStore;
const reports = new FakeCrashReporting();

beforeAll(async () => {
  backend = await startCyclesBackend();
  directory = mkdtempSync(join(tmpdir(), 'quenlora-upload-'));
  // The device starts in device-only mode. The end of the test expects localOnly to be false, so
  // the change is the upload's doing.
  preferences = await FakePreferencesStore.create({ local_only_data_mode: true });
  device = await initSignedInDevice({
    directory,
    preferences,
    connectivity: new FakeConnectivity(['wifi']),
    crashReporting: reports,
  });
  await Promise.all([databaseModule.load(), cyclesModule.load()]);
  setPhotoPorts(new FakePhotoPorts());
});

afterAll(async () => {
  // The photo ports, the locator and the connectivity service outlive this suite, so all three are
  // put back. The connection closes before the directory goes, since some systems refuse to delete
  // an open file, and device is still undefined when the setup failed before reaching it.
  setPhotoPorts(undefined);
  await device?.connection?.close();
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  await backend.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Bound because a method taken off its object loses its this. Nothing is resolved yet: the lookups
 * happen inside the test, after beforeAll.
 */
const get = serviceLocator.get.bind(serviceLocator);

/**
 * A request the server carried out. The list holds updates, activations and pictures besides
 * creates, and its order matters: the check of the active cycle below walks it from first to last.
 */
interface Created {
  readonly method: string;
  readonly path: string;
  readonly id: number | null;
  readonly body: Record<string, unknown> | null;
}

async function createdOnServer(): Promise<Created[]> {
  const answer = await fetch(`${backend.server.url}/__test/created?email=${encodeURIComponent(DEMO_EMAIL)}`);
  return ((await answer.json()) as { data: Created[] }).data;
}

/**
 * The cast only satisfies Kysely's typed table names; the query runs on the name given. The rows
 * are typed as camper rows whatever the table, so reading a column the table lacks gives undefined
 * and no compile error.
 */
function table(database: AppDatabase, name: string) {
  return database.kysely
    .selectFrom(name as 'my_local_camper_items')
    .selectAll()
    .execute();
}

describe('uploading two device-only cycles to the local test backend', () => {
  // Seven attempts run under faults and an eighth without. The same service goes on from what the
  // earlier attempts left, so an item lost, or sent twice after a retry, changes the counts at the
  // end. One attempt has to sit through the client's own timeout, hence the limit of 120 seconds.
  it('under a new fault at each attempt, ends with each item once on the server under the right references', async () => {
    const first = await seedCycle('A', 1);
    const second = await seedCycle('B', 2);
    const upload = get(LocalDataUploadService);

    // Each attempt meets one more fault, at a different request; the last none.
    const attempts: (() => Fault[])[] = [
      () => [{ path: '/my/campers', method: 'POST', status: 500, times: 1 }],
      () => [{ path: '/my/transactions', method: 'POST', drop: true, times: 1 }],
      () => [{ path: '/my/day-activities', method: 'POST', status: 500, times: 1 }],
      () => [{ path: '/my/meal-contents/batch', method: 'POST', status: 500, times: 1 }],
      () => [
        // Nothing refers to a meeting: its row is recorded as sent without an id.
        { path: '/my/meetings', method: 'POST', status: 201, stripId: true, times: 1 },
        { path: '/my/camp-moments', method: 'POST', status: 503, times: 1 },
      ],
      () => [
        // The second cycle's first counselor, answered without its id: the server's list gives it.
        { path: '/my/counselors', method: 'POST', status: 201, stripId: true, times: 1 },
        { path: '/my/persons-of-day', method: 'POST', status: 500, times: 1 },
      ],
      // Carried out after the client gave up waiting: the next attempt finds it on the server.
      () => [{ path: '/my/transactions', method: 'POST', delayMs: 15_500, times: 1 }],
    ];
    const carriedOut = (path: string) => backend.server.created.filter((c) => c.path === path).length;
    const results: boolean[] = [];
    // As its callers do: an attempt starts once the server answered the probe.
    const attempt = async () => {
      expect(await probeServerReachable()).toBe(true);
      return upload.uploadAll();
    };
    for (const faults of attempts) {
      for (const fault of faults()) backend.fault(fault);
      results.push(await attempt());
      // A fault is used up by the request it matches, so one left over means the attempt stopped
      // before that request and tested nothing there. The fifth attempt, for instance, must meet
      // both the meeting without an id and the 503 on camp moments.
      expect(backend.server.faults, `faults left after attempt ${results.length}`).toEqual([]);
    }
    // The late transaction lands after its client gave up.
    await vi.waitFor(() => expect(carriedOut('/my/transactions')).toBe(3));
    // Four transactions exist in the end, two per cycle. Three are on the server now: the first
    // cycle's two and the late one, which is the second cycle's first. This attempt must recognise
    // the late one and add just the fourth; started before it landed, it would have nothing to
    // find.
    results.push(await attempt());
    expect(results.at(-1)).toBe(true);
    // The seven attempts with a fault must answer false: a true among them would report an upload
    // as finished with items still unsent.
    expect(results.slice(0, -1).every((r) => r === false)).toBe(true);

    const created = await createdOnServer();
    const posts = (path: string) => created.filter((c) => c.method === 'POST' && c.path === path);
    // Maps a field of the sent body to the id the server gave. A repeated key would keep just its
    // last id, so the seeded values differ between the cycles, down to the slot times: A-08:00 and
    // B-08:00.
    const idBy = (path: string, key: string) => new Map(posts(path).map((c) => [String(c.body![key]), c.id]));
    // Each item once.
    expect(
      Object.fromEntries(
        [
          '/my/cycles',
          '/my/counselors',
          '/my/campers',
          '/my/persons-of-day',
          '/my/transactions',
          '/my/evening-activities',
          '/my/time-slots',
          '/my/schedule-days',
          '/my/day-activities',
          '/my/meal-time-slots',
          '/my/meal-contents/batch',
          '/my/reminders',
          '/my/meetings',
          '/my/camp-moments',
          '/my/suitcase-items',
        ].map((path) => [path, posts(path).length]),
      ),
    ).toEqual({
      '/my/cycles': 2,
      '/my/counselors': 4,
      '/my/campers': 4,
      '/my/persons-of-day': 2,
      '/my/transactions': 4,
      '/my/evening-activities': 2,
      '/my/time-slots': 4,
      '/my/schedule-days': 2,
      '/my/day-activities': 4,
      '/my/meal-time-slots': 4,
      // The contents without a slot are dropped.
      '/my/meal-contents/batch': 4,
      '/my/reminders': 2,
      '/my/meetings': 2,
      // The photo already on the web stays where it is.
      '/my/camp-moments': 2,
      '/my/suitcase-items': 4,
    });
    expect(
      created
        .filter((c) => c.method === 'PUT')
        .map((c) => c.path)
        .sort(),
    ).toEqual(['/my/camp-info', '/my/camp-info', '/my/staff-pedagogical', '/my/staff-pedagogical']);
    expect(created.filter((c) => /^\/my\/(campers|suitcase-items)\/\d+\/picture$/.test(c.path))).toHaveLength(4);

    // Each reference under the right server id, and each item under its own cycle.
    const counselor = idBy('/my/counselors', 'first_name');
    const camper = idBy('/my/campers', 'firstName');
    const slot = idBy('/my/time-slots', 'start_time');
    const day = idBy('/my/schedule-days', 'date');
    const mealSlot = idBy('/my/meal-time-slots', 'name');
    for (const tag of ['A', 'B']) {
      expect(
        posts('/my/persons-of-day').find((c) => c.body!.date === `2026-07-0${tag === 'A' ? 1 : 2}`)?.body,
      ).toMatchObject({
        lead_counselor_id: counselor.get(`${tag}-lead`),
        counselor_on_duty_id: counselor.get(`${tag}-duty`),
      });
      // The list keeps the order of creation, so for B the late transaction, under amel, stands
      // before the one the last attempt added under badr.
      expect(
        posts('/my/transactions')
          .filter((c) => c.body!.statement === tag)
          .map((c) => c.body!.camper_id),
      ).toEqual([camper.get(`${tag}-amel`), camper.get(`${tag}-badr`)]);
      expect(posts('/my/evening-activities').find((c) => c.body!.name === `${tag}-show`)?.body!.counselor_ids).toEqual([
        counselor.get(`${tag}-lead`),
        counselor.get(`${tag}-duty`),
      ]);
      expect(
        posts('/my/day-activities')
          .filter((c) => String(c.body!.activity).startsWith(tag))
          .map((c) => [c.body!.schedule_day_id, c.body!.time_slot_id]),
      ).toEqual([
        [day.get(`${tag}-day`), slot.get(`${tag}-08:00`)],
        [day.get(`${tag}-day`), slot.get(`${tag}-12:00`)],
      ]);
      // A batch is recognised by its slot's server id. Per cycle that gives two batches, breakfast
      // with two entries in their order and dinner with one, which makes the four counted above.
      expect(
        posts('/my/meal-contents/batch')
          .filter((c) =>
            [mealSlot.get(`${tag}-breakfast`), mealSlot.get(`${tag}-dinner`)].includes(
              c.body!.meal_time_slot_id as number,
            ),
          )
          .map((c) => (c.body!.entries as { meal: string }[]).map((e) => e.meal)),
      ).toEqual([['bread', 'eggs'], ['soup']]);
      expect(posts('/my/reminders').find((c) => c.body!.description === `${tag}-call`)?.body!.camper_ids).toEqual([
        camper.get(`${tag}-amel`),
      ]);
      expect(
        posts('/my/suitcase-items')
          .filter((c) => String(c.body!.name).startsWith(tag))
          .map((c) => c.body!.camper_id),
      ).toEqual([camper.get(`${tag}-amel`), camper.get(`${tag}-badr`)]);
    }
    const cycleIds = posts('/my/cycles').map((c) => c.id);
    let active: number | null = null;
    // An item belongs to the cycle last activated before it, so the walk keeps that id in active.
    // A body tagged B-lead expects the second of cycleIds; with the first cycle still active the
    // comparison fails, and the path in both arrays shows which request it was.
    for (const entry of created) {
      const activation = /^\/my\/cycles\/(\d+)\/activate$/.exec(entry.path);
      if (activation) active = Number(activation[1]);
      const body = entry.body ?? {};
      // The word boundary lets A and A-lead through but not a name such as Amel. Requests with no
      // tag in these fields are passed over.
      const tag = [body.name, body.first_name, body.firstName, body.start_time, body.statement]
        .map((v) => (typeof v === 'string' ? v : ''))
        .find((v) => /^[AB]\b/.test(v));
      if (tag !== undefined) expect([entry.path, active]).toEqual([entry.path, cycleIds[tag.startsWith('A') ? 0 : 1]]);
    }

    // The device as the upload leaves it.
    const database = get(databaseTokens.AppDatabase);
    expect(await get(cycleTokens.MyCycleLocalDataSource).getLocalCycles()).toEqual([]);
    // Rows keep the cycle id they had on the device: first and second come from the seeding, not
    // from the server. So sentOf(first, 2) is [[first, 1], [first, 1]], two rows marked as sent.
    const rows = async (name: string) => (await table(database, name)).map((r) => [r.cycle_id, r.is_synced]);
    const sentOf = (id: number, n: number) => Array.from({ length: n }, () => [id, 1]);
    expect(await rows('my_local_counselor_items')).toEqual([...sentOf(first, 2), ...sentOf(second, 2)]);
    // This includes the counselor whose answer came without an id, so the id read from the
    // server's list has to be stored on the row too.
    expect((await table(database, 'my_local_counselor_items')).every((r) => (r.server_id ?? 0) > 0)).toBe(true);
    expect(await rows('my_local_camper_items')).toEqual([...sentOf(first, 2), ...sentOf(second, 2)]);
    for (const name of [
      'my_local_person_of_day_items',
      'my_local_bank_transaction_items',
      'my_local_evening_activity_items',
      'my_local_schedule_day_items',
      'my_local_time_slot_items',
      'my_local_meal_slot_items',
      'my_local_suitcase_items',
    ]) {
      expect(await rows(name), name).toEqual([]);
    }
    expect(await rows('my_local_reminder_items')).toEqual([...sentOf(first, 1), ...sentOf(second, 1)]);
    expect(await rows('my_local_meeting_items')).toEqual([...sentOf(first, 1), ...sentOf(second, 1)]);
    expect((await table(database, 'my_local_camp_moment_items')).map((r) => r.cycle_id)).toEqual([first, second]);
    expect(get(databaseTokens.MyMealLocalSource).readMealContents(first)).toEqual([]);
    expect(await get(databaseTokens.MyCampInfoLocalDataSource).getForCycle(second)).not.toBeNull();
    // The active cycle is now the second one under its server id. The two keys after it are looked
    // for in what was persisted, so a value dropped from memory but still stored would be found.
    expect(preferences.getInt('my_active_cycle_id')).toBe(cycleIds[1]);
    expect(preferences.persisted.has('my_local_active_cycle_id')).toBe(false);
    expect(preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    expect(get(DataModeService).localOnly.value).toBe(false);
  }, 120_000);
});
