// The upload benchmark's rounds, the same in Node and in the browser: a
// device-only cycle of 1,000 items of every kind seeded through the app's
// sources, uploaded by `LocalDataUploadService.uploadAll`, beside a plain
// fetch loop of the same requests in the same order. The caller has started
// the app's locator as a signed-in device in local-only mode.
import { DataModeService } from '@core/cycles/data-mode-service.ts';
import { LocalDataUploadService } from '@core/cycles/local-data-upload-service.ts';
import { databaseModule, databaseTokens } from '@core/di/modules/index.ts';
import { serviceLocator } from '@core/di/service-locator.ts';
import { DateTime } from '@core/json/index.ts';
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
} from '@core/models/index.ts';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles.ts';
import { StoredScheduleDay, StoredTimeSlot } from '@features/schedule/data/schedule-json.ts';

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

/**
 * A test endpoint's post, once more when the connection was closed under it:
 * seeding a round can outlast the backend's keep-alive, and the first request
 * after it may go out on a socket the backend is closing.
 */
async function post(url: string, path: string): Promise<void> {
  try {
    await fetch(`${url}${path}`, { method: 'POST' });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    await fetch(`${url}${path}`, { method: 'POST' });
  }
}

/** The same requests one after another with nothing around them. */
async function fetchLoop(url: string, token: string, requests: readonly Created[]): Promise<number> {
  const started = performance.now();
  for (const request of requests) {
    const answer = await fetch(`${url}${request.path}`, {
      method: request.method,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(request.body ?? {}),
    });
    await answer.arrayBuffer();
  }
  return performance.now() - started;
}

export interface UploadRounds {
  readonly uploads: number[];
  readonly loops: number[];
  readonly items: number;
  readonly requests: number;
}

/** `rounds` rounds against the backend at `url` as the user of `email`, the fetch loop first every other round. */
export async function uploadRounds(url: string, token: string, email: string, rounds: number): Promise<UploadRounds> {
  await Promise.all([databaseModule.load(), cyclesModule.load()]);
  const upload = get(LocalDataUploadService);
  const uploads: number[] = [];
  const loops: number[] = [];
  let requests = 0;
  let recorded: Created[] = [];
  for (let round = 0; round < rounds; round++) {
    await get(DataModeService).setLocalOnly(true);
    await seed(round);
    // After the seeding, so nothing timed goes on a connection the backend closed meanwhile.
    await post(url, '/__test/reset');
    // The first round records the requests; from the second on the fetch loop goes first every other round.
    if (round % 2 === 1) loops.push(await fetchLoop(url, token, recorded));
    await post(url, '/__test/reset');
    const started = performance.now();
    const uploaded = await upload.uploadAll();
    uploads.push(performance.now() - started);
    if (!uploaded) throw new Error('The upload answered false');
    const created = (
      (await (await fetch(`${url}/__test/created?email=${encodeURIComponent(email)}`)).json()) as {
        data: Created[];
      }
    ).data.filter((c) => c.path.startsWith('/my/'));
    requests = created.length;
    if (round === 0) recorded = created;
    if (round % 2 === 0) {
      await post(url, '/__test/reset');
      loops.push(await fetchLoop(url, token, recorded));
    }
  }
  return { uploads, loops, items: upload.progress.value.total, requests };
}
