// Offline work of every feature, then a connection that comes and goes while
// the reconnect catch-up runs, with the server failing on purpose: in the end
// each item and queued write is on the server once, under the right ids.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { initSignedInDevice } from '@test/fakes/signed-in-device';
import { newCamper } from '@test/fakes/camper-fixtures';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { FakePhotoPorts } from '@test/fakes/fake-photo-ports';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';
import { rightValue } from '@test/results';
import { myCyclesOf } from '@test-server/routes/cycles';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type Fault, type TestServer } from '@test-server/server';
import { bankModule, bankTokens } from '@features/bank/register-bank';
import { BankTransaction } from '@features/bank/domain/bank';
import { campInfoModule, campInfoTokens } from '@features/camp-info/register-camp-info';
import { campMomentsModule, campMomentTokens } from '@features/camp-moments/register-camp-moments';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { counselorsModule, counselorTokens } from '@features/counselors/register-counselors';
import { EveningActivity } from '@features/evening-program/domain/evening-program';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { MealTimeSlotModel } from '@features/meals/domain/meals';
import { personOfDayTokens, personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { ScheduleDay, TimeSlot } from '@features/schedule/domain/schedule';
import { storedDay, storedSlot } from '@features/schedule/data/schedule-json';
import { emptyStaffSheet } from '@features/staff/domain/staff';
import { staffModule, staffTokens } from '@features/staff/register-staff';
import { SuitcaseItem } from '@features/suitcases/domain/suitcase';
import { suitcasesModule, suitcaseTokens } from '@features/suitcases/register-suitcases';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { DateTime } from '@core/json';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { setPhotoPorts } from '@core/photos/photo-ports';

/**
 * The one personal cycle in play: pushed to the server's list, named active in the preferences and
 * given to the local sources with the meal and schedule rows. These must agree, or the rows would
 * belong to a cycle that is not the active one.
 */
const cycle = 77;
const demoUser = 1;

let server: TestServer;
let requestsSeen: number;
let directory: string;
let device: { readonly connection: LazyDatabaseConnection | undefined } | undefined;
let connectivity: FakeConnectivity;
let photos: FakePhotoPorts;
let preferences: FakePreferencesStore;
let crashReporting: FakeCrashReporting;

beforeEach(async () => {
  requestsSeen = 0;
  server = await startTestServer({ port: 0, routes: allRoutes, log: () => void requestsSeen++ });
  myCyclesOf(server.state).push({
    id: cycle,
    user_id: demoUser,
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
    is_active: true,
  });
  setEnvironment({ BASE_URL: server.url });
  directory = mkdtempSync(join(tmpdir(), 'quenlora-reconnect-'));
  photos = new FakePhotoPorts();
  setPhotoPorts(photos);
  captureDebugLog();
  preferences = await FakePreferencesStore.create();
  await preferences.setInt('my_active_cycle_id', cycle);
  await preferences.setString('cycle_context_mode', 'personal');
  crashReporting = new FakeCrashReporting();
  // Starting at 'none' keeps the device offline through workOffline, so the rows stay local until
  // the test calls goOnline.
  connectivity = new FakeConnectivity(['none']);
  device = await initSignedInDevice({ directory, preferences, connectivity, crashReporting });
});

afterEach(async () => {
  // The database closes before its directory is removed below. The optional chaining covers a
  // setup that failed before the device existed, and clearing the variable keeps a later failed
  // setup from closing this one twice.
  await device?.connection?.close();
  device = undefined;
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  setPhotoPorts(undefined);
  clearEnvironment();
  restoreDebugLog();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the server has seen no request for a while. */
async function quiet(): Promise<void> {
  // The count starts at 0 and only grows, so -1 forces at least one pause of 150 ms. With 4
  // requests seen, a count still at 4 after the pause ends the loop; a count of 6 starts another
  // pause.
  let seen = -1;
  while (seen !== requestsSeen) {
    seen = requestsSeen;
    await sleep(150);
  }
}

const created = (method: string, path: string) =>
  server.created.filter((e) => e.userId === demoUser && e.method === method && e.path === path);
const bodyOf = (entry: { body: unknown }) => entry.body as Record<string, unknown>;
const fault = (f: Fault) => server.faults.push({ ...f });

/** A day offline: one item of each feature, with references to counselors and campers made offline too. */
async function workOffline() {
  // Meals and schedule are left out of this list: their rows go in through database sources below,
  // and the catch-up itself loads a module that is not loaded when its turn comes.
  await Promise.all(
    [
      databaseModule,
      counselorsModule,
      campersModule,
      personsOfDayModule,
      bankModule,
      eveningProgramModule,
      campInfoModule,
      staffModule,
      suitcasesModule,
      campMomentsModule,
    ].map((m) => m.load()),
  );
  const counselors = serviceLocator.get(counselorTokens.MyCounselorRepo);
  const campers = serviceLocator.get(camperTokens.MyCamperRepo);

  // Offline: one of each, with references to counselors and campers made offline too.
  rightValue(await counselors.add(newCounselor('Amina')));
  rightValue(await counselors.add(newCounselor('Karim')));
  rightValue(await campers.add(newCamper('Lina')));
  rightValue(await campers.add(newCamper('Omar')));
  // Taking the ids by position relies on the lists coming back in the order of the adds: Amina
  // before Karim, Lina before Omar.
  const [amina, karim] = rightValue(await counselors.get()).map((c) => c.id!);
  const [lina, omar] = rightValue(await campers.get()).map((c) => c.id!);
  // Negative ids are the device's own, given before the server has seen the row. Without this
  // check the references below might already hold server ids, and the later comparisons would not
  // show that they were replaced.
  expect([amina, karim, lina, omar].every((id) => id < 0)).toBe(true);
  const day = DateTime.local(2026, 7, 2);
  rightValue(
    await serviceLocator
      .get(personOfDayTokens.MyPersonOfDayRepo)
      .add(personOfDayWith(day, [amina, karim, null, null, null], null)),
  );
  const bank = serviceLocator.get(bankTokens.MyTransactionRepo);
  const movement = (camperId: number, amount: number) =>
    new BankTransaction({ id: null, camperId, dateTime: DateTime.local(2026, 7, 2, 10), amount, statement: null });
  // Different amounts for the two campers, 150 and 20, make a movement sent under the wrong
  // camper's id visible in the final comparison.
  rightValue(await bank.add(movement(lina, 150)));
  rightValue(await bank.add(movement(omar, 20)));
  rightValue(
    await serviceLocator
      .get(eveningProgramTokens.MyEveningActivityRepo)
      .add(new EveningActivity({ id: null, name: 'Campfire', counselorIds: [amina], duration: 30, date: day })),
  );
  rightValue(await serviceLocator.get(campInfoTokens.MyCampInfoRepo).save(campInfoWith({ name: 'Pines' })));
  rightValue(
    await serviceLocator
      .get(staffTokens.MyStaffPedagogicalRepo)
      .save(emptyStaffSheet.copyWith({ managerName: 'Nadia' })),
  );
  // Meals and schedule refuse offline writes; rows a crash left unsent are what their syncs send.
  await serviceLocator
    .get(databaseTokens.MyMealLocalSource)
    .add(new MealTimeSlotModel({ id: null, time: '12:00', name: 'Lunch' }), cycle);
  const schedule = serviceLocator.get(databaseTokens.MyScheduleLocalSource);
  await schedule.addScheduleDay(
    storedDay(new ScheduleDay({ id: null, dayNumber: 1, date: '2026-07-01', activities: [] }), null),
    cycle,
  );
  await schedule.addTimeSlot(storedSlot(new TimeSlot({ id: null, startTime: '08:00', endTime: '09:00' }), null), cycle);
  await photos.temporaryFiles.put('/tmp/cap.jpg', 64);
  rightValue(
    await serviceLocator
      .get(suitcaseTokens.SuitcaseRepository)
      .addItem(new SuitcaseItem({ id: null, camperId: lina, name: 'Cap', count: 1, picture: '' }), {
        path: '/tmp/cap.jpg',
      }),
  );
  await photos.temporaryFiles.put('/tmp/moment.jpg', 64);
  rightValue(
    await serviceLocator
      .get(campMomentTokens.CampMomentRepository)
      .addMoment(day, 2, { path: '/tmp/moment.jpg', name: 'moment.jpg' }),
  );
  const queue = serviceLocator.get(databaseTokens.SyncQueueService);
  await queue.enqueuePost('/my/reminders', { description: 'Call home', remind_at: '2026-07-02T18:00:00' });
  await queue.enqueuePost('/my/meetings', { date: '2026-07-02', time: '20:00', title: 'Team' });

  return { counselors, campers };
}

describe('the reconnect catch-up of a day offline', () => {
  it('brings each item and queued write to the server once, references under server ids, through faults and a flapping connection', async () => {
    const { counselors, campers } = await workOffline();

    // The server keeps the counselor but leaves the id out of its answer, so a row that names this
    // counselor has no server id to use until a read of the list supplies one.
    fault({ path: '/my/counselors', method: 'POST', stripId: true, times: 1 });
    // Two faults for one path are spent one after the other: the first camper POST gets the 500,
    // and the next is stored but answered without an id.
    fault({ path: '/my/campers', method: 'POST', status: 500, times: 1 });
    fault({ path: '/my/campers', method: 'POST', stripId: true, times: 1 });
    fault({ path: '/my/transactions', method: 'POST', status: 500, times: 1 });
    fault({ path: '/my/evening-activities', method: 'POST', drop: true, times: 1 });
    // The 300 ms are longer than the 150 ms pause in quiet(), so with no other traffic quiet() can
    // return while this request is still open. The final checks therefore wait for arrivals first.
    fault({ path: '/my/persons-of-day', method: 'POST', delayMs: 300, times: 1 });
    fault({ path: '/my/reminders', method: 'POST', status: 503, times: 1 });

    // The connection flaps while the first runs are under way.
    connectivity.goOnline();
    await sleep(20);
    // No await stands between the two changes, so the device goes offline and back within one turn
    // while requests of the first run may still be open. Coming online starts the whole list of
    // operations again beside them.
    connectivity.goOffline();
    connectivity.goOnline();
    await sleep(5);
    connectivity.goOffline();
    connectivity.goOnline();
    await quiet();
    // The counselor and the camper taken without an id are found by the next read of their lists.
    rightValue(await counselors.get());
    rightValue(await campers.get());
    // Going offline and online is what starts a full catch-up, and one may not be enough: a first
    // run sends the counselor, and a later one sends the row held back for its id. Going offline
    // also drops waiting retries, so the rounds do not depend on a timer.
    for (let round = 0; round < 3; round++) {
      connectivity.goOffline();
      connectivity.goOnline();
      await quiet();
    }
    // A pause in the requests is no proof the syncs are done on a busy machine (rows held back for a
    // counselor go in a later run): wait until every item has arrived, then for a pause that would
    // let a double show, and only then check each arrived once.
    const expected: [string, string, number][] = [
      ['POST', '/my/counselors', 2],
      ['POST', '/my/campers', 2],
      ['POST', '/my/persons-of-day', 1],
      ['POST', '/my/evening-activities', 1],
      ['POST', '/my/transactions', 2],
      ['POST', '/my/suitcase-items', 1],
      ['PUT', '/my/camp-info', 1],
      ['PUT', '/my/staff-pedagogical', 1],
      ['POST', '/my/meal-time-slots', 1],
      ['POST', '/my/schedule-days', 1],
      ['POST', '/my/time-slots', 1],
      ['POST', '/my/camp-moments', 1],
      ['POST', '/my/reminders', 1],
      ['POST', '/my/meetings', 1],
    ];
    // "At least" lets a double through here, and the exact checks after the next pause catch it.
    // With an exact count, a double would show only as a timeout after 30 seconds.
    await vi.waitFor(
      () => {
        for (const [method, path, count] of expected)
          expect(created(method, path).length, `${method} ${path}`).toBeGreaterThanOrEqual(count);
      },
      { timeout: 30_000 },
    );
    await quiet();

    expect(created('POST', '/my/counselors').map((e) => bodyOf(e).first_name)).toEqual(['Amina', 'Karim']);
    // Lina was added first but arrives second: her first POST met the 500 and was not stored,
    // Omar's was stored at once, and hers followed in a later run. The counselors met no 500 and
    // keep their order.
    expect(created('POST', '/my/campers').map((e) => bodyOf(e).firstName)).toEqual(['Omar', 'Lina']);

    const listedCounselors = rightValue(await counselors.get());
    const idOf = (name: string) => listedCounselors.find((c) => c.firstName === name)!.id;
    const [pod] = created('POST', '/my/persons-of-day').map(bodyOf);
    expect(created('POST', '/my/persons-of-day')).toHaveLength(1);
    // The first two places of the list given to personOfDayWith, Amina and Karim, come out as the
    // man and the woman counselor of the day.
    expect([pod!.counselor_of_day_man_id, pod!.counselor_of_day_woman_id]).toEqual([idOf('Amina'), idOf('Karim')]);
    expect(created('POST', '/my/evening-activities').map((e) => bodyOf(e).counselor_ids)).toEqual([[idOf('Amina')]]);

    const listedCampers = rightValue(await campers.get());
    const camperIdOf = (name: string) => listedCampers.find((c) => c.firstName === name)!.id;
    // Both sides are sorted because the movement that met the 500 is stored in a later run, so the
    // order of arrival need not match the order of the adds. Sorting without a comparator goes by
    // the text of the pairs, which is enough since both sides use it.
    expect(
      created('POST', '/my/transactions')
        .map((e) => [bodyOf(e).camper_id, bodyOf(e).amount])
        .sort(),
    ).toEqual(
      [
        [camperIdOf('Lina'), 150],
        [camperIdOf('Omar'), 20],
      ].sort(),
    );
    expect(created('POST', '/my/suitcase-items').map((e) => [bodyOf(e).camper_id, bodyOf(e).name])).toEqual([
      [camperIdOf('Lina'), 'Cap'],
    ]);
    for (const [method, path] of [
      ['PUT', '/my/camp-info'],
      ['PUT', '/my/staff-pedagogical'],
      ['POST', '/my/meal-time-slots'],
      ['POST', '/my/schedule-days'],
      ['POST', '/my/time-slots'],
      ['POST', '/my/camp-moments'],
      ['POST', '/my/reminders'],
      ['POST', '/my/meetings'],
    ] as const) {
      expect(created(method, path), `${method} ${path}`).toHaveLength(1);
    }
    // The bank reports an answer of 500; the others skip transient failures silently and
    // report only the rows they hold back for a counselor or camper without a server id.
    const reports = crashReporting.records.map((r) => `${r.reason}: ${String(r.error)}`);
    expect(reports.some((r) => r.startsWith('MyTransactionRepo.sync: ApiClientError'))).toBe(true);
    // Comparing the list with a narrower filter of itself passes only when the two are equal, so
    // the one kind of report allowed from these four repositories is an evening activity waiting
    // for a counselor. Both may be empty, because whether the activity is held back depends on
    // when the counselor got its id.
    expect(reports.filter((r) => /^My(Camper|Counselor|EveningActivity|PersonOfDay)Repo\.sync/.test(r))).toEqual(
      reports.filter((r) => /^MyEveningActivityRepo\.sync: .*waits for a counselor/.test(r)),
    );
    const unsent = await Promise.all([
      serviceLocator.get(databaseTokens.MyCounselorLocalDataSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyCamperLocalDataSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyPersonOfDayLocalDataSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyEveningActivityLocalSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyMealLocalSource).getUnsynced(cycle),
    ]);
    expect(unsent.map((rows) => rows.length)).toEqual([0, 0, 0, 0, 0]);
    expect(await serviceLocator.get(databaseTokens.SuitcaseLocalDataSource).getPending()).toEqual([]);
    // The two files workOffline put in have no 'sync_' in their paths and are not counted; the
    // check is that no file with it in its path stays behind once the uploads are done.
    expect((await photos.temporaryFiles.list()).map((f) => f.path).filter((p) => p.includes('sync_'))).toEqual([]);
  });
});

describe('the reconnect catch-up while the personal rows may not go', () => {
  // The paths of the queue, the suitcase items and the camp moments are not here: without an
  // active cycle only the repository syncs are held to sending nothing. Local-only mode is checked
  // on all paths through nothingAtAll.
  const repositoryWrites = [
    ['POST', '/my/counselors'],
    ['POST', '/my/campers'],
    ['POST', '/my/persons-of-day'],
    ['POST', '/my/meal-time-slots'],
    ['POST', '/my/schedule-days'],
    ['POST', '/my/time-slots'],
    ['POST', '/my/transactions'],
    ['POST', '/my/evening-activities'],
    ['PUT', '/my/camp-info'],
    ['PUT', '/my/staff-pedagogical'],
  ] as const;

  // The second entry is a function that runs inside the test body, because the table is built
  // before beforeEach has filled the service locator, the preferences and the server.
  it.each<[string, () => Promise<void>, boolean]>([
    [
      'local-only mode on: nothing at all reaches the server',
      () => serviceLocator.get(DataModeService).setLocalOnly(true),
      true,
    ],
    [
      'no active personal cycle: the repository syncs send nothing',
      async () => {
        // Both records of the active cycle go, the id the device keeps and the flag on the server,
        // so neither side can name one as active.
        await preferences.remove('my_active_cycle_id');
        for (const c of myCyclesOf(server.state)) c.is_active = false;
      },
      false,
    ],
  ])('%s, and every row stays unsent', async (_, situation, nothingAtAll) => {
    // The work is done first, while the cycle is active and local-only mode is off; the situation
    // then applies to rows that already wait.
    await workOffline();
    await situation();
    connectivity.goOnline();
    await quiet();
    connectivity.goOffline();
    connectivity.goOnline();
    await quiet();
    if (nothingAtAll) expect(server.created.filter((e) => e.userId === demoUser)).toEqual([]);
    // Refused or skipped, never reported.
    expect(crashReporting.reasons().filter((r) => r?.includes('sync') || r?.includes('Sync'))).toEqual([]);
    for (const [method, path] of repositoryWrites) expect(created(method, path), `${method} ${path}`).toEqual([]);
    const unsent = await Promise.all([
      serviceLocator.get(databaseTokens.MyCounselorLocalDataSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyCamperLocalDataSource).getUnsynced(cycle),
      serviceLocator.get(databaseTokens.MyEveningActivityLocalSource).getUnsynced(cycle),
    ]);
    expect(unsent.map((rows) => rows.length)).toEqual([2, 2, 1]);
  });
});
