// Every online create form sends a request key with its create: the same key while the
// form is sent again unchanged, a new one once it changed. Through each form's real bloc and
// use case to a fake repository that records the key; then from each remote data source to
// the request's header.
import type { Bloc } from '@core/bloc/bloc';
import { left, right, ServerFailure, type Result } from '@core/errors';
import { DateTime } from '@core/json';
import { Meeting, MeetingModel } from '@core/models/meeting';
import { Reminder } from '@core/models/reminder';
import { SuitcaseItem } from '@core/models/suitcase-item';
import type { ApiClient, RequestConfig } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { ActivitySuggestion } from '@features/activity-suggestions/data/activity-suggestion';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import {
  SendActivitySuggestion,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { TransactionRemoteDataSource } from '@features/bank/data/transaction-remote-data-source';
import { BorrowRequestRemoteDataSourceImpl } from '@features/borrow-requests/data/borrow-request-remote-data-source';
import { CreateBorrowRequestUseCase } from '@features/borrow-requests/domain/borrow-use-cases';
import {
  BorrowMutationBloc,
  CreateBorrowRequest,
} from '@features/borrow-requests/presentation/blocs/borrow-mutation-bloc';
import { AddCampMomentUseCase } from '@features/camp-moments/domain/camp-moment-use-cases';
import { AddCampMoment, CampMomentsBloc } from '@features/camp-moments/presentation/blocs/camp-moments-bloc';
import { CamperRemoteDataSource } from '@features/campers/data/camper-remote-data-source';
import { MyCamperRemoteDataSource } from '@features/campers/data/my-camper-remote-data-source';
import { writtenCleanly } from '@features/campers/domain/camper';
import { AddMyCamper, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { MyCounselorRemoteDataSource } from '@features/counselors/data/my-counselor-remote-data-source';
import { CounselorModel, counselorWrittenCleanly, newCounselorFrom } from '@features/counselors/domain/counselor';
import { AddMyCounselor, MyCounselorsBloc } from '@features/counselors/presentation/blocs/my-counselors-bloc';
import { MyCycleRemoteDataSource } from '@features/cycles/data/my-cycle-remote-data-source';
import { AddMyCycle, MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { MyPersonOfDayRemoteDataSource } from '@features/persons-of-day/data/person-of-day-remote-data-source';
import { PersonOfDay, PersonOfDayModel } from '@features/persons-of-day/domain/person-of-day';
import { AddMyPersonOfDay, MyPersonOfDayBloc } from '@features/persons-of-day/presentation/blocs/my-person-of-day-bloc';
import { CampRemoteDataSource } from '@features/camps/data/camp-remote-data-source';
import { EveningActivityRemoteSource } from '@features/evening-program/data/evening-activity-remote-source';
import {
  AddEveningActivityUseCase,
  EveningActivity,
  EveningActivityModel,
} from '@features/evening-program/domain/evening-program';
import {
  AddEveningActivity,
  EveningProgramBloc,
} from '@features/evening-program/presentation/blocs/evening-program-bloc';
import { GroupChatRemoteDataSource } from '@features/group-chat/data/group-chat-remote-data-source';
import { PublicMeetingRemoteSource } from '@features/meetings/data/meeting-remote-sources';
import { AddMeetingUseCase, type MeetingRepositoryPort } from '@features/meetings/domain/meeting-use-cases';
import { AddMeeting, MeetingsBloc } from '@features/meetings/presentation/blocs/meetings-bloc';
import { AddReminderUseCase, type ReminderRepositoryPort } from '@features/reminders/domain/reminder-use-cases';
import { AddReminder, RemindersBloc } from '@features/reminders/presentation/blocs/reminders-bloc';
import {
  AddSuitcaseItemUseCase,
  GetSuitcaseItemsUseCase,
  type SuitcaseRepositoryPort,
} from '@features/suitcases/domain/suitcase-use-cases';
import { SaveSuitcaseItem, SuitcaseBloc } from '@features/suitcases/presentation/blocs/suitcase-bloc';
import { VotingRemoteDataSource } from '@features/voting/data/voting-remote-data-source';
import { SubmitVoteUseCase } from '@features/voting/domain/voting-use-cases';
import { SubmitVote, ToggleVoteSelection, VotingBloc } from '@features/voting/presentation/voting-bloc';
import { newCamper } from '@test/fakes/camper-fixtures';

/** What the fake repository answers next, and the keys it was handed. */
interface Recorder {
  /**
   * One entry per create that reached the repository, in order of arrival. An entry is undefined
   * when no key was passed on, so a lost key shows up in the list instead of vanishing from it.
   */
  readonly keys: (string | undefined)[];
  fails: boolean;
  answer<T>(key: string | undefined, value: T): Promise<Result<T>>;
}

/**
 * Each test takes a new recorder, so keys starts empty and the answers are refusals until the test
 * turns fails off. The answer method reads both fields through this, so it has to be called as
 * r.answer(...) and not passed around on its own.
 */
const recorder = (): Recorder => ({
  keys: [],
  fails: true,
  async answer(key, value) {
    // The key is noted before the outcome is chosen, so a refused create counts too. The test
    // depends on this: three of its four sends are refused.
    this.keys.push(key);
    return this.fails ? left(new ServerFailure('Refused')) : right(value);
  },
});

/**
 * Fills the places of use cases that a row does not exercise. The cast to never lets one object
 * fit each parameter type, and a call that does reach it gets a failure rather than a made-up
 * success.
 */
const unused = { call: async () => left(new ServerFailure('not in this test')) } as never;
const day = DateTime.local(2026, 7, 3);

/**
 * One form as the test sees it. The blocs have event and state types of their own, so they are
 * handled here as a plain Bloc of objects, which is why make casts its result.
 */
interface FormRow {
  /** The form's bloc over its real use case and a fake repository answering through `r`. */
  make(r: Recorder): Bloc<object, object>;
  /** Sends the form with the first values (0) or changed ones (1). */
  send(bloc: Bloc<object, object>, values: 0 | 1): void;
  /** The bloc takes another send. */
  idle?(bloc: Bloc<object, object>): boolean;
}

/**
 * The first element names the row in the test title. Between values 0 and 1 a row changes a single
 * field and holds the rest, so a new key can be put down to that field: for the meeting, the time
 * goes from 20:30 to 21:00.
 */
const rows: [string, FormRow][] = [
  [
    'a camp meeting',
    {
      make: (r) => {
        // Just the method this row exercises is present, hence the cast through unknown. The key
        // comes as the second argument, after the meeting, and 12 is the value a success carries.
        const repository = { addMeeting: (_m: Meeting, key?: string) => r.answer(key, 12) };
        return new MeetingsBloc(
          unused,
          new AddMeetingUseCase(repository as unknown as MeetingRepositoryPort),
          unused,
          unused,
        ) as never;
      },
      // A new Meeting is built on each send. Two sends of value 0 are therefore equal in content
      // but are different objects, so a key kept by object identity would change here and fail the
      // test.
      send: (bloc, v) =>
        bloc.add(
          new AddMeeting(
            new Meeting({
              id: null,
              date: '09/07/2026',
              time: v === 0 ? '20:30' : '21:00',
              content: 'Night walk',
              morningNotes: '',
              morningActivities: '',
              eveningNotes: '',
              eveningActivities: '',
              nightNotes: '',
              nightActivities: '',
            }),
          ),
        ),
    },
  ],
  [
    'a reminder',
    {
      make: (r) => {
        const repository = { addReminder: (_x: Reminder, key?: string) => r.answer(key, 40) };
        return new RemindersBloc(
          unused,
          new AddReminderUseCase(repository as unknown as ReminderRepositoryPort),
          unused,
          unused,
        ) as never;
      },
      send: (bloc, v) =>
        bloc.add(
          new AddReminder(
            new Reminder({
              id: null,
              notificationId: 555,
              description: v === 0 ? 'Medicine' : 'Medicine at noon',
              remindAt: '2030-07-02T10:00:00.000',
              camperIds: [],
              camperNames: [],
            }),
          ),
        ),
    },
  ],
  [
    'a borrow request',
    {
      make: (r) =>
        new BorrowMutationBloc(
          new CreateBorrowRequestUseCase({ create: (_a, key) => r.answer(key, {} as never) }),
          unused,
          unused,
          unused,
        ) as never,
      // The change sits inside a list: [5] against [5, 4], with the other arguments equal. The
      // array is built anew on each send, so comparing it by reference would mistake the repeat of
      // [5] for a change.
      send: (bloc, v) =>
        bloc.add(
          new CreateBorrowRequest(2, v === 0 ? [5] : [5, 4], day, DateTime.local(2026, 7, 3, 10), 'sig', 'Hike'),
        ),
    },
  ],
  [
    'a suitcase item',
    {
      make: (r) => {
        // One fake serves both the reading and the adding use case. Reads give an empty list, so
        // no existing item plays a part, and the key is the third argument of addItem, behind the
        // photo.
        const repository = {
          getItems: async () => right([]),
          addItem: (item: SuitcaseItem, _photo: unknown, key?: string) =>
            r.answer(key, { item, photoNotUploaded: false }),
        } as unknown as SuitcaseRepositoryPort;
        return new SuitcaseBloc(
          new GetSuitcaseItemsUseCase(repository),
          new AddSuitcaseItemUseCase(repository),
          unused,
          unused,
        ) as never;
      },
      send: (bloc, v) => bloc.add(new SaveSuitcaseItem(7, 'Socks', v === 0 ? 2 : 3)),
    },
  ],
  [
    'a vote',
    {
      make: (r) =>
        new VotingBloc(
          unused,
          unused,
          new SubmitVoteUseCase({ submitVote: (_ids, key) => r.answer(key, undefined) }),
        ) as never,
      send: (bloc, v) => {
        const chosen = v === 0 ? 3 : 4;
        // The choice lives in the bloc's state and not in the submit event. With nothing selected
        // the first id is undefined, so 3 is toggled; when 3 already stands first on the repeat,
        // the selection is left alone and the same vote is submitted again.
        if ((bloc as unknown as VotingBloc).state.selectedIds[0] !== chosen) bloc.add(new ToggleVoteSelection(chosen));
        bloc.add(new SubmitVote());
      },
      // The key is recorded before the bloc has taken in the answer, so counting keys alone would
      // let the next send start while this one is still submitting.
      idle: (bloc) => !(bloc as unknown as VotingBloc).state.isSubmitting,
    },
  ],
  [
    'a camp evening activity',
    {
      make: (r) =>
        new EveningProgramBloc({
          getByDate: { call: async () => right([]) },
          getHistory: { call: async () => right([]) },
          add: new AddEveningActivityUseCase({ add: (_a, key) => r.answer(key, undefined) }),
          update: unused,
          delete: unused,
        }) as never,
      send: (bloc, v) =>
        bloc.add(
          new AddEveningActivity(
            new EveningActivity({
              id: null,
              name: 'Campfire',
              counselorIds: [1],
              duration: v === 0 ? 30 : 45,
              date: day,
            }),
          ),
        ),
    },
  ],
  [
    'a camp moment',
    {
      make: (r) =>
        new CampMomentsBloc(
          { call: async () => right([]) },
          new AddCampMomentUseCase({ addMoment: (_d, _n, _f, key) => r.answer(key, {} as never) }),
          unused,
        ) as never,
      // The path differs, a.jpg against b.jpg, while the name stays 'a'. A key that followed the
      // file name alone would treat the second picture as the first.
      send: (bloc, v) => bloc.add(new AddCampMoment(day, 3, { path: v === 0 ? 'tmp/a.jpg' : 'tmp/b.jpg', name: 'a' })),
    },
  ],
  [
    'an activity suggestion',
    {
      make: (r) =>
        new SendActivitySuggestionBloc({
          // This method reports failure by rejecting and not through a Result, so the recorder's
          // left is turned into a thrown Error. Without that step a refusal would look like a
          // success, and the next send would no longer be a retry.
          send: async (_s: ActivitySuggestion, key?: string) => {
            const answer = await r.answer(key, undefined);
            if (answer.isLeft()) throw new Error(answer.failure.message);
          },
        } as never) as never,
      send: (bloc, v) => bloc.add(new SendActivitySuggestion(v === 0 ? 'Treasure hunt' : 'Night hike', [1], 60, day)),
    },
  ],
  [
    'a personal counselor',
    {
      // The bloc gets the object with get and add directly, with no use case between, so the
      // recorded key is the one the bloc itself passes on.
      make: (r) =>
        new MyCounselorsBloc({
          get: async () => right([]),
          add: (_c, _p, key) => r.answer(key, counselorWrittenCleanly),
          delete: unused,
        }) as never,
      send: (bloc, v) =>
        bloc.add(new AddMyCounselor(newCounselorFrom({ firstName: 'أمين', phoneNumber: v === 0 ? '0555' : '0666' }))),
    },
  ],
  [
    'a personal camper',
    {
      make: (r) =>
        new MyCampersBloc({
          get: async () => right([]),
          add: (_c: unknown, _p: unknown, key?: string) => r.answer(key, writtenCleanly),
        } as never) as never,
      // The id is null on both sends and cannot tell the two forms apart; the name, Nour or Nada,
      // has to.
      send: (bloc, v) => bloc.add(new AddMyCamper(newCamper(v === 0 ? 'Nour' : 'Nada', { id: null }))),
    },
  ],
  [
    'a personal person of the day',
    {
      make: (r) =>
        new MyPersonOfDayBloc({
          get: async () => right([]),
          add: (_i, key) => r.answer(key, undefined as never),
          update: unused,
        }) as never,
      send: (bloc, v) =>
        bloc.add(new AddMyPersonOfDay(PersonOfDay.emptyForDate(day).copyWith({ leadCounselorId: v === 0 ? 2 : 3 }))),
    },
  ],
  [
    'a personal cycle',
    {
      make: (r) =>
        new MyCycleBloc({
          get: async () => right([]),
          activeCycleIdForMode: () => null,
          add: (_n: string, _s: string, _e: string, key?: string) => r.answer(key, {} as never),
        } as never) as never,
      // The end date moves by five days while the name and the start stay the same.
      send: (bloc, v) => bloc.add(new AddMyCycle('Summer', '2026-07-01', v === 0 ? '2026-07-15' : '2026-07-20')),
    },
  ],
];

describe('the request key of an online create form', () => {
  // Four sends go through one bloc, since the key has to be remembered from one send to the next.
  // With keys A and B the recorder must end up holding A, A, B, B.
  it.each(rows)('%s: the same key sent again unchanged, a new one once the form changed', async (_name, row) => {
    const r = recorder();
    const bloc = row.make(r);
    const idle = () => row.idle?.(bloc) ?? true;
    // The count is the running total of creates, not the number for this send. Adding an event
    // does not wait for its handler, so both conditions are polled; without the wait the next send
    // could overtake this one and blur which key belongs to which values.
    const sent = async (values: 0 | 1, count: number) => {
      row.send(bloc, values);
      await vi.waitFor(() => expect(r.keys).toHaveLength(count));
      await vi.waitFor(() => expect(idle()).toBe(true));
    };

    await sent(0, 1);
    await sent(0, 2);
    await sent(1, 3);
    // From here the repository accepts. The fourth send repeats the values of the refused third,
    // so the create that succeeds still has to carry the key of the attempt before it.
    r.fails = false;
    await sent(1, 4);

    const [first, again, changed, stored] = r.keys;
    // Needed besides the comparison below: had no key been sent at all, first and again would both
    // be undefined and toBe would pass.
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    expect(stored).toBe(changed);
    await bloc.close();
  });
});

/** A client that records the headers of each POST and answers a created item. */
function postRecorder() {
  // One entry per POST, in order, undefined when the call came without a config. That keeps
  // headers[0] and headers[1] lined up with the first and second create.
  const headers: (Record<string, string> | undefined)[] = [];
  // No method but post is present. A source that created by another one would throw, the test
  // would swallow the error, and the missing header would then fail the check.
  const api = {
    post: async (_path: string, _body: unknown, _query?: unknown, config?: RequestConfig) => {
      headers.push(config?.headers);
      // The item sits under a second data, with a mix of fields that can serve several readers. A
      // reader that still rejects it does so after the header was recorded.
      return { statusCode: 201, data: { data: { id: 9, body: 'x', camperId: 1, amount: 1 } } };
    },
  } as unknown as ApiClient;
  return { api, headers };
}

const cycle = { getActiveCycleId: () => 1 };

/**
 * Each call builds a new data source, so nothing kept inside a source can pass from the keyed
 * create to the unkeyed one. Deposits, chat messages and camper submissions are in this table and
 * not in the one above, so here their key is checked at the header alone.
 */
const creates: [string, (api: ApiClient, key: string) => Promise<unknown>][] = [
  [
    'a camp meeting',
    (api, key) =>
      new PublicMeetingRemoteSource(api, cycle).add(
        new MeetingModel({
          id: null,
          date: '09/07/2026',
          time: '20:30',
          content: 'Walk',
          morningNotes: '',
          morningActivities: '',
          eveningNotes: '',
          eveningActivities: '',
          nightNotes: '',
          nightActivities: '',
        }),
        key,
      ),
  ],
  [
    'a borrow request',
    (api, key) =>
      new BorrowRequestRemoteDataSourceImpl(api).create(
        { ownerCounselorId: 2, camperIds: [5], start: day, end: day, requesterSignature: 'sig' },
        key,
      ),
  ],
  ['a vote', (api, key) => new VotingRemoteDataSource(api).submitVote([3], key)],
  [
    'a camp evening activity',
    (api, key) =>
      new EveningActivityRemoteSource(api).add(
        new EveningActivityModel({ id: null, name: 'Campfire', counselorIds: [1], duration: 30, date: day }),
        key,
      ),
  ],
  [
    'an activity suggestion',
    (api, key) =>
      new ActivitySuggestionRemoteDataSource(api).send(
        ActivitySuggestion.draft({ name: 'Hunt', counselorIds: [1], duration: 60, date: day }),
        key,
      ),
  ],
  [
    'a deposit',
    (api, key) =>
      new TransactionRemoteDataSource(api, cycle).add(
        { id: null, camperId: 1, amount: 1, statement: null, dateTime: day } as never,
        key,
      ),
  ],
  ['a chat message', (api, key) => new GroupChatRemoteDataSource(api).sendMessage('Hello', key)],
  [
    'a camper submission',
    (api, key) => new CamperRemoteDataSource(api, cycle).createCamper(newCamper('Nour', { id: null }), null, key),
  ],
  [
    'a personal counselor',
    (api, key) =>
      new MyCounselorRemoteDataSource(api).create(new CounselorModel(newCounselorFrom({ firstName: 'أمين' })), key),
  ],
  [
    'a personal camper',
    (api, key) => new MyCamperRemoteDataSource(api).create(newCamper('Nour', { id: null }), null, key),
  ],
  [
    'a personal person of the day',
    (api, key) =>
      new MyPersonOfDayRemoteDataSource(api).add(
        new PersonOfDayModel({ ...PersonOfDay.emptyForDate(day), cycleId: 4 }),
        key,
      ),
  ],
  ['a personal cycle', (api, key) => new MyCycleRemoteDataSource(api).createMyCycle('Summer', null, null, key)],
];

describe('the remote create of an online form', () => {
  it.each(creates)('%s carries the key it is given, and a fresh one without', async (_name, create) => {
    const { api, headers } = postRecorder();
    // The answer's reading is not what is looked at here.
    await create(api, 'key-1').catch(() => undefined);
    // The type asks for a string, so the cast is needed to leave the key out. The source then has
    // to make one up itself.
    await create(api, undefined as never).catch(() => undefined);
    expect(headers[0]?.[idempotencyKeyHeader]).toBe('key-1');
    expect(headers[1]?.[idempotencyKeyHeader]).toEqual(expect.any(String));
    expect(headers[1]?.[idempotencyKeyHeader]).not.toBe('key-1');
  });

  it('a new camp request carries a key of its own, another one for the request confirmed after similar camps', async () => {
    const { api, headers } = postRecorder();
    const fields = { name: 'Pines', organizingBody: null, wilaya: 'Oran', wilayaCode: '31' };
    await new CampRemoteDataSource(api).requestNewCamp({ ...fields, confirm: false }).catch(() => undefined);
    // Apart from confirm, the fields are those of the first request. An idempotency key marks
    // repeats of one request, so a confirmed request under the first key could be taken for a
    // repeat and not carried out.
    await new CampRemoteDataSource(api).requestNewCamp({ ...fields, confirm: true }).catch(() => undefined);
    const [first, confirmed] = headers.map((h) => h?.[idempotencyKeyHeader]);
    expect(first).toEqual(expect.any(String));
    expect(confirmed).toEqual(expect.any(String));
    expect(confirmed).not.toBe(first);
  });
});
