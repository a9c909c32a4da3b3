// What one start of the personal sync's crash-test device does, in the app's
// own code: at its first start, make rows of every personal kind offline in a
// new server cycle, each naming the others by client id as the repositories
// store them; at every start, send them as a reconnect does.
// Started by scripts/crash-device.ts with CRASH_DEVICE_WORK naming this file.
import { sql } from 'kysely';
import { FakePhotoPorts } from '@test/fakes/index.ts';
import { keptPhoto } from '@test/fakes/device-only-cycles.ts';
import { databaseModule, databaseTokens } from '@core/di/modules/index.ts';
import { serviceLocator } from '@core/di/service-locator.ts';
import { DateTime } from '@core/json/index.ts';
import {
  CampMomentModel,
  CamperModel,
  CounselorModel,
  EveningActivityModel,
  MealTimeSlotModel,
  PersonOfDayModel,
  SuitcaseItemModel,
} from '@core/models/index.ts';
import { setPhotoPorts } from '@core/photos/photo-ports.ts';
import { clientIdOf } from '@core/sync/id-mapping.ts';
import { StoredScheduleDay, StoredTimeSlot } from '@features/schedule/data/schedule-json.ts';
import { BankTransactionModel } from '@features/bank/domain/bank.ts';
import { bankModule, bankTokens } from '@features/bank/register-bank.ts';
import { campMomentsModule, campMomentTokens } from '@features/camp-moments/register-camp-moments.ts';
import { isInlinePicture, personalScope } from '@features/camp-moments/data/camp-moment-local-data-source.ts';
import { campersModule, camperTokens } from '@features/campers/register-campers.ts';
import { counselorsModule, counselorTokens } from '@features/counselors/register-counselors.ts';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program.ts';
import { mealsModule, mealTokens } from '@features/meals/register-meals.ts';
import { personsOfDayModule, personOfDayTokens } from '@features/persons-of-day/register-persons-of-day.ts';
import { scheduleModule, scheduleTokens } from '@features/schedule/register-schedule.ts';
import { suitcasesModule, suitcaseTokens } from '@features/suitcases/register-suitcases.ts';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles.ts';
import { personalSyncTexts } from './crash-checks.ts';
import { type DeviceOutcome, startCrashDevice } from './crash-device-work.ts';

const get = serviceLocator.get.bind(serviceLocator);
const seededKey = 'crash_personal_rows_seeded';

const loadFeatures = () =>
  Promise.all([
    bankModule.load(),
    campMomentsModule.load(),
    campersModule.load(),
    counselorsModule.load(),
    eveningProgramModule.load(),
    mealsModule.load(),
    personsOfDayModule.load(),
    scheduleModule.load(),
    suitcasesModule.load(),
  ]);

/** How many rows of the cycle, of every kind, still wait to reach the server. */
async function rowsLeft(cycleId: number): Promise<number> {
  const suitcase = get(databaseTokens.SuitcaseLocalDataSource);
  const schedule = get(databaseTokens.MyScheduleLocalSource);
  const counts = await Promise.all([
    get(databaseTokens.MyCounselorLocalDataSource).getUnsynced(cycleId),
    get(databaseTokens.MyCamperLocalDataSource).getUnsynced(cycleId),
    get(databaseTokens.MyPersonOfDayLocalDataSource).getUnsynced(cycleId),
    get(databaseTokens.MyEveningActivityLocalSource).getUnsynced(cycleId),
    get(databaseTokens.MyTransactionLocalDataSource).getUnsynced(cycleId),
    get(databaseTokens.MyMealLocalSource).getUnsynced(cycleId),
    schedule.getUnsyncedScheduleDays(cycleId),
    schedule.getUnsyncedTimeSlots(cycleId),
    suitcase.getPending(),
    suitcase.getWaitingPhotos(),
    (await get(campMomentTokens.CampMomentLocalDataSource).getAllRows()).filter((r) => isInlinePicture(r.picture)),
  ]);
  return counts.reduce((sum, rows) => sum + rows.length, 0);
}

/** The rows of `personalSyncTexts`, made offline in the server cycle `cycleId`. */
async function seedPersonalRows(cycleId: number): Promise<void> {
  const texts = personalSyncTexts;
  const counselors = get(databaseTokens.MyCounselorLocalDataSource);
  const counselorIds: number[] = [];
  for (const firstName of texts.counselors) {
    counselorIds.push(
      await counselors.add(CounselorModel.fromJson({ first_name: firstName, last_name: 'S' }), cycleId),
    );
  }
  const [lead, duty] = counselorIds.map(clientIdOf);
  const campers = get(databaseTokens.MyCamperLocalDataSource);
  const camperIds: number[] = [];
  for (const [i, firstName] of texts.campers.entries()) {
    const camper = CamperModel.fromLocalJson({
      id: 0,
      firstName,
      lastName: 'S',
      dateOfBirth: '2015-05-04',
      address: 'Oran',
      typeOfBlood: 'A+',
      parentNumberPhone: '0555',
      educationalLevel: 'CE2',
      picture: i === 0 ? keptPhoto : '',
    });
    camperIds.push(clientIdOf(await campers.insert(camper, cycleId)));
  }
  await get(databaseTokens.MyPersonOfDayLocalDataSource).add(
    PersonOfDayModel.fromJson({
      date: texts.personOfDay,
      lead_counselor_id: lead,
      counselor_on_duty_id: duty,
      cycle_id: cycleId,
    }),
    cycleId,
  );
  await get(databaseTokens.MyEveningActivityLocalSource).add(
    EveningActivityModel.fromJson({
      name: texts.evening,
      counselor_ids: [lead, duty],
      duration: 45,
      date: '2026-07-03',
    }),
    cycleId,
  );
  const bank = get(databaseTokens.MyTransactionLocalDataSource);
  for (const [statement, camper] of texts.movements) {
    await bank.add(
      BankTransactionModel.fromLocalJson({
        id: null,
        camperId: camperIds[camper],
        dateTime: '2026-07-03T09:00:00.000',
        amount: 12,
        statement,
      }),
      cycleId,
    );
  }
  const meals = get(databaseTokens.MyMealLocalSource);
  for (const name of texts.mealSlots) await meals.add(MealTimeSlotModel.fromJson({ time: '07:30', name }), cycleId);
  const schedule = get(databaseTokens.MyScheduleLocalSource);
  for (const [i, date] of texts.scheduleDays.entries()) {
    await schedule.addScheduleDay(new StoredScheduleDay({ day_number: i + 1, date, activities: [] }, null), cycleId);
  }
  for (const start of texts.timeSlots) {
    await schedule.addTimeSlot(new StoredTimeSlot({ start_time: start, end_time: '23:00' }, null), cycleId);
  }
  const suitcase = get(databaseTokens.SuitcaseLocalDataSource);
  for (const [i, [name, camper]] of texts.suitcaseItems.entries()) {
    await suitcase.insertPending(
      new SuitcaseItemModel({
        id: null,
        camperId: camperIds[camper]!,
        name,
        count: 1,
        picture: i === 0 ? keptPhoto : '',
      }),
    );
  }
  const moments = get(campMomentTokens.CampMomentLocalDataSource);
  for (let i = 0; i < texts.moments; i++) {
    await moments.insertPending(
      new CampMomentModel({
        id: null,
        cycleId: null,
        photoDate: DateTime.utc(2026, 7, 6),
        dayNumber: 2,
        picture: keptPhoto,
      }),
      personalScope(cycleId),
    );
  }
}

/** The reconnect sync of every personal kind, each awaited before the next, so that references can follow. */
async function syncPersonalKinds(): Promise<void> {
  await get(counselorTokens.MyCounselorRepo).sync();
  await get(camperTokens.MyCamperRepo).sync();
  await get(personOfDayTokens.MyPersonOfDayRepo).sync();
  await get(eveningProgramTokens.MyEveningActivityRepo).sync();
  await get(bankTokens.MyTransactionRepo).sync();
  await get(mealTokens.MyMealRepo).sync();
  await get(scheduleTokens.MyScheduleRepo).sync();
  await get(suitcaseTokens.SuitcaseRepository).syncLocalToServer();
  await get(campMomentTokens.CampMomentRepository).syncLocalToServer();
}

/** What a start answers: `personalLeft`, the rows of every kind still to be sent. */
export type PersonalSyncOutcome = DeviceOutcome & { readonly personalLeft?: number };

export async function runDevice(mode: string, directory: string, url: string): Promise<PersonalSyncOutcome> {
  const { preferences, device } = await startCrashDevice(directory, url);
  await Promise.all([databaseModule.load(), cyclesModule.load(), loadFeatures()]);
  setPhotoPorts(new FakePhotoPorts());
  const state = async () => {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(
      get(databaseTokens.AppDatabase).kysely,
    );
    return { integrity: rows.map((r) => r.integrity_check).join('; ') };
  };
  try {
    if (mode !== 'personal-seed' && mode !== 'personal-sync') throw new Error(`Unknown mode "${mode}"`);
    // The first start makes the counselor's first server cycle, its active one, and the rows
    // offline in it; the cycle's create is the run's first write. 'personal-seed' stops there.
    let cycle = await get(cycleTokens.MyCycleRepo).resolveMyActiveCycleId();
    if (preferences.getBool(seededKey) !== true) {
      cycle ??= (await get(cycleTokens.MyCycleRemoteDataSource).createMyCycle('Synced cycle', '2026-07-01', null)).id;
      await seedPersonalRows(cycle);
      if (!(await preferences.setBool(seededKey, true))) throw new Error('The seed mark was not kept');
    }
    if (cycle === null) throw new Error('No active server cycle');
    // As a reconnect starts them; a run that left rows, for a failure or a reference not sent yet, is started again.
    for (let run = 1; mode === 'personal-sync' && run <= 5 && (await rowsLeft(cycle)) > 0; run++) {
      await syncPersonalKinds();
    }
    return { mode, personalLeft: await rowsLeft(cycle), ...(await state()) };
  } finally {
    await device.connection?.close();
  }
}
