// Two device-only cycles' worth of items: one cycle with items of every
// feature, referring to each other by local id, written through the app's own
// local sources of a started device (di.init done, database module loaded).
import { filledCampInfoModel } from './camp-info-fixtures';
import { cycleTokens } from '@features/cycles/register-cycles';
import { StoredScheduleDay, StoredTimeSlot } from '@features/schedule/data/schedule-json';
import { databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { DateTime } from '@core/json';
import {
  BankTransactionModel,
  CampMomentModel,
  CamperModel,
  CounselorModel,
  EveningActivityModel,
  MealContentModel,
  MealTimeSlotModel,
  MeetingModel,
  PersonOfDayModel,
  ReminderModel,
  StaffPedagogicalModel,
  SuitcaseItemModel,
} from '@core/models';

/** A tiny JPEG's worth of bytes, kept as base64 the way photos taken offline are. */
export const keptPhoto = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');

/**
 * Bound so that the bare calls `get(token)` below still run with `serviceLocator` as their `this`.
 */
const get = serviceLocator.get.bind(serviceLocator);
const photo = keptPhoto;

/** One device-only cycle with items of every feature, referring to each other by local id. */
export async function seedCycle(tag: string, startDay: number): Promise<number> {
  const cycles = get(cycleTokens.MyCycleLocalDataSource);
  // The cycle comes first because its id is passed to every item written below. The end is
  // `startDay + 9`, so both dates included it spans ten days: a `startDay` of 1 gives 1 to 10
  // July.
  const { id } = await cycles.addLocalCycle(
    `Cycle ${tag}`,
    DateTime.local(2026, 7, startDay),
    DateTime.local(2026, 7, startDay + 9),
  );
  const counselors = get(databaseTokens.MyCounselorLocalDataSource);
  // The elements are awaited one after the other, so the lead is written before the duty
  // counselor. The returned values are what the person of the day and the evening activity refer
  // to.
  const [lead, duty] = [
    await counselors.add(CounselorModel.fromJson({ first_name: `${tag}-lead`, last_name: 'L' }), id),
    await counselors.add(CounselorModel.fromJson({ first_name: `${tag}-duty`, last_name: 'D' }), id),
  ];
  const campers = get(databaseTokens.MyCamperLocalDataSource);
  // The `id: 0` is the same for every camper built here; later items use what `insert` returns,
  // not this field.
  const camper = (firstName: string, picture = '') =>
    CamperModel.fromLocalJson({
      id: 0,
      firstName,
      lastName: 'K',
      dateOfBirth: '2015-05-04',
      address: 'Oran',
      typeOfBlood: 'A+',
      parentNumberPhone: '0555',
      educationalLevel: 'CE2',
      picture,
    });
  // One camper carries a photo and the other an empty picture, so both cases are present in each
  // cycle.
  const [amel, badr] = [
    await campers.insert(camper(`${tag}-amel`, photo), id),
    await campers.insert(camper(`${tag}-badr`), id),
  ];
  // The date puts a literal 0 before `startDay`, so it must be a single digit: 1 gives 2026-07-01,
  // while 10 would give 2026-07-010.
  await get(databaseTokens.MyPersonOfDayLocalDataSource).add(
    PersonOfDayModel.fromJson({ date: `2026-07-0${startDay}`, lead_counselor_id: lead, counselor_on_duty_id: duty }),
    id,
  );
  const bank = get(databaseTokens.MyTransactionLocalDataSource);
  // One amount is positive and one negative, each for a different camper, so a mix-up of sign or
  // owner shows in the data.
  for (const [camperId, amount] of [
    [amel, 150],
    [badr, -20],
  ]) {
    await bank.add(
      BankTransactionModel.fromLocalJson({
        id: null,
        camperId,
        dateTime: '2026-07-02T10:00:00.000',
        amount,
        statement: tag,
      }),
      id,
    );
  }
  await get(databaseTokens.MyEveningActivityLocalSource).add(
    EveningActivityModel.fromJson({
      name: `${tag}-show`,
      counselor_ids: [lead, duty],
      duration: 60,
      date: '2026-07-03',
    }),
    id,
  );
  const schedule = get(databaseTokens.MyScheduleLocalSource);
  // Both slots are stored before the day, because the day's activities need the ids returned here.
  // With the tag "a" the start time is the text "a-08:00", which tells the cycles apart but is not
  // a clock time.
  const morning = await schedule.addTimeSlot(
    new StoredTimeSlot({ start_time: `${tag}-08:00`, end_time: '09:00' }, null),
    id,
  );
  const noon = await schedule.addTimeSlot(
    new StoredTimeSlot({ start_time: `${tag}-12:00`, end_time: '13:00' }, null),
    id,
  );
  await schedule.addScheduleDay(
    new StoredScheduleDay(
      {
        day_number: 1,
        date: `${tag}-day`,
        activities: [
          { id: null, time_slot_id: morning, activity: `${tag}-swim` },
          { id: null, time_slot_id: noon, activity: `${tag}-lunch` },
        ],
      },
      null,
    ),
    id,
  );
  const meals = get(databaseTokens.MyMealLocalSource);
  const breakfast = await meals.add(MealTimeSlotModel.fromJson({ time: '07:30', name: `${tag}-breakfast` }), id);
  const dinner = await meals.add(MealTimeSlotModel.fromJson({ time: '19:00', name: `${tag}-dinner` }), id);
  // Here the cycle id is the first argument, unlike the other writes. Breakfast gets contents on
  // two dates and dinner on one, and the last entry has no `meal_time_slot_id`, covering a content
  // tied to no slot.
  await meals.saveMealContents(id, [
    MealContentModel.fromJson({ meal_time_slot_id: breakfast, date: '01/07/2026', meal: 'bread' }),
    MealContentModel.fromJson({ meal_time_slot_id: dinner, date: '01/07/2026', meal: 'soup' }),
    MealContentModel.fromJson({ meal_time_slot_id: breakfast, date: '02/07/2026', meal: 'eggs' }),
    MealContentModel.fromJson({ date: '02/07/2026', meal: 'no slot' }),
  ]);
  await get(databaseTokens.MyCampInfoLocalDataSource).save(filledCampInfoModel(`${tag}-camp`), id);
  await get(databaseTokens.MyStaffPedagogicalLocalDataSource).save(
    StaffPedagogicalModel.fromLocalJson({ managerName: `${tag}-manager`, deputyNames: 'a,b' }),
    id,
  );
  // The reminder points at its camper by returned id, while the name is the fixed text "Amel" and
  // not the tagged first name, such as "a-amel", stored for the camper.
  await get(databaseTokens.MyReminderStore).add(
    ReminderModel.fromJson({
      description: `${tag}-call`,
      remind_at: '2026-07-04T08:00:00',
      camper_ids: [amel],
      camper_names: ['Amel'],
    }),
    id,
  );
  await get(databaseTokens.MyMeetingItemsLocalSource).add(
    MeetingModel.fromJson({ date: '2026-07-05', time: '18:00', content: `${tag}-minutes` }),
    id,
  );
  const moments = get(databaseTokens.MyCampMomentLocalDataSource);
  // The two moments differ only in picture: one holds base64 bytes, the other a web address, so
  // code that must tell the two forms apart meets both.
  const moment = (picture: string) =>
    new CampMomentModel({ id: null, cycleId: id, photoDate: DateTime.utc(2026, 7, 6), dayNumber: 2, picture });
  await moments.add(moment(photo), id);
  await moments.add(moment('http://example.test/already.jpg'), id);
  // The towel belongs to the camper with a photo and has one itself; the cap has an empty picture
  // and belongs to the other camper.
  const suitcase = get(databaseTokens.MySuitcaseLocalDataSource);
  await suitcase.add(
    SuitcaseItemModel.fromLocalJson({ camperId: amel, name: `${tag}-towel`, count: 2, picture: photo }),
    id,
  );
  await suitcase.add(
    SuitcaseItemModel.fromLocalJson({ camperId: badr, name: `${tag}-cap`, count: 1, picture: '' }),
    id,
  );
  return id;
}
