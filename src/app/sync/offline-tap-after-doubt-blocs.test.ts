// Each personal add form tells its repository, with the request key, whether the last attempt
// under that key may have reached the server: only then does a copy kept offline get looked for.
// Through each form's real bloc to a fake repository answering in doubt or stored.
import type { Bloc } from '@core/bloc/bloc';
import { left, right, type Result } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { DateTime } from '@core/json';
import { PersonOfDay } from '@core/models/person-of-day';
import { EveningActivity } from '@core/models/evening-activity';
import {
  AddMyTransaction,
  MyCamperTransactionsBloc,
} from '@features/bank/presentation/blocs/camper-transactions-blocs';
import { writtenCleanly } from '@features/campers/domain/camper';
import { AddMyCamper, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { counselorWrittenCleanly, newCounselorFrom } from '@features/counselors/domain/counselor';
import { AddMyCounselor, MyCounselorsBloc } from '@features/counselors/presentation/blocs/my-counselors-bloc';
import {
  AddMyEveningActivity,
  MyEveningProgramBloc,
} from '@features/evening-program/presentation/blocs/my-evening-program-bloc';
import { AddMyPersonOfDay, MyPersonOfDayBloc } from '@features/persons-of-day/presentation/blocs/my-person-of-day-bloc';
import { newCamper } from '@test/fakes/camper-fixtures';

/**
 * What the fake repository does with the next add: 'stored' becomes a right with the row's value,
 * 'in doubt' a left with an in-doubt failure.
 */
type Answer = 'in doubt' | 'stored';

/** The repository's side: what each add was handed, and what it answers next. */
class Repo {
  readonly calls: { key: string | undefined; inDoubt: boolean | undefined }[] = [];
  readonly answers: Answer[] = [];

  /**
   * Notes the key and the flag first, then takes the oldest queued answer. With no answer queued,
   * shift gives undefined, which is not 'stored', so the add ends in doubt.
   */
  answer<T>(key: string | undefined, inDoubt: boolean | undefined, value: T): Promise<Result<T>> {
    this.calls.push({ key, inDoubt });
    return Promise.resolve(this.answers.shift() === 'stored' ? right(value) : left(inDoubtFailure()));
  }
}

/**
 * Async, so a call comes back as a rejected promise instead of throwing at the call itself.
 */
const unused = async () => {
  throw new Error('not in this test');
};
const day = DateTime.local(2026, 7, 3);

/**
 * One form seen through a common shape, so that a single test body can drive blocs whose events
 * and states differ. Each row casts the state back to its own bloc's type in idle.
 */
interface FormRow {
  make(repo: Repo): Bloc<object, object>;
  /** Sends the form with the first values (0) or changed ones (1). */
  send(bloc: Bloc<object, object>, values: 0 | 1): void;
  /** The bloc has finished with the last send. */
  idle(state: object): boolean;
}

/**
 * The fakes hold just the methods their bloc is given here, hence the casts to never. The key and
 * the flag are the last two arguments of each add, but their position differs: third and fourth
 * for a counselor or camper, second and third for the others.
 */
const rows: [string, FormRow][] = [
  [
    'a personal counselor',
    {
      make: (r) =>
        new MyCounselorsBloc({
          get: async () => right([]),
          add: (_c, _p, key, inDoubt) => r.answer(key, inDoubt, counselorWrittenCleanly),
          delete: unused,
        }) as never,
      // The phone number alone tells the two sends apart: 0550 for values 0, 0551 for values 1.
      send: (bloc, v) => bloc.add(new AddMyCounselor(newCounselorFrom({ firstName: 'Amine', phoneNumber: `055${v}` }))),
      idle: (s) => !(s as MyCounselorsBloc['state']).isSaving,
    },
  ],
  [
    'a personal camper',
    {
      make: (r) =>
        new MyCampersBloc({
          get: async () => right([]),
          add: (_c, _p, key, inDoubt) => r.answer(key, inDoubt, writtenCleanly),
          update: unused,
          delete: unused,
        }) as never,
      send: (bloc, v) => bloc.add(new AddMyCamper(newCamper(v === 0 ? 'Nour' : 'Nada', { id: null }))),
      idle: (s) => !(s as MyCampersBloc['state']).isSaving,
    },
  ],
  [
    'a personal person of the day',
    {
      make: (r) =>
        new MyPersonOfDayBloc({
          get: async () => right([]),
          // No expectation reads the stored value, so undefined is enough for a right.
          add: (_i, key, inDoubt) => r.answer(key, inDoubt, undefined as never),
          update: unused,
        }) as never,
      send: (bloc, v) =>
        bloc.add(new AddMyPersonOfDay(PersonOfDay.emptyForDate(day).copyWith({ leadCounselorId: v === 0 ? 2 : 3 }))),
      // The flag that marks a running save has a different name from bloc to bloc; here it is
      // isLoading.
      idle: (s) => !(s as MyPersonOfDayBloc['state']).isLoading,
    },
  ],
  [
    'a personal evening activity',
    {
      make: (r) =>
        new MyEveningProgramBloc({
          get: async () => right([]),
          // The stored activity comes back as the one sent, now with an id.
          add: (a, key, inDoubt) => r.answer(key, inDoubt, a.copyWith({ id: 5 })),
          update: unused,
          delete: unused,
        }) as never,
      send: (bloc, v) =>
        bloc.add(
          new AddMyEveningActivity(
            new EveningActivity({ id: null, name: 'Quiz', counselorIds: [1], duration: v === 0 ? 30 : 45, date: day }),
          ),
        ),
      idle: (s) => !(s as MyEveningProgramBloc['state']).isSubmitting,
    },
  ],
  [
    'a personal bank movement',
    {
      make: (r) =>
        new MyCamperTransactionsBloc({
          getMyTransactionsByCamper: async () => right([]),
          add: (_t, key, inDoubt) => r.answer(key, inDoubt, undefined as never),
          delete: unused,
        }) as never,
      // Values 0 send an amount of 40 and values 1 an amount of 45; the other arguments stay the
      // same.
      send: (bloc, v) => bloc.add(new AddMyTransaction(8, v === 0 ? 40 : 45, true, 'Stamps')),
      idle: (s) => !(s as MyCamperTransactionsBloc['state']).isMutating,
    },
  ],
];

describe('a personal add form after a save in doubt', () => {
  it.each(rows)('%s: only the unchanged form sent again says its key may have arrived', async (_name, row) => {
    const repo = new Repo();
    const bloc = row.make(repo);
    // Queues the answer before the event goes out, because the bloc may reach the repository as
    // soon as it handles the event.
    const sent = async (values: 0 | 1, answer: Answer) => {
      const before = bloc.state;
      repo.answers.push(answer);
      row.send(bloc, values);
      // Both conditions are needed: after an earlier send the old state is already idle, so
      // without the identity check the wait could end before this send has done anything.
      await vi.waitFor(() => expect(bloc.state !== before && row.idle(bloc.state)).toBe(true));
    };

    // The changed form goes out between the two unchanged ones, so the third send shows that the
    // first key outlives a doubt about other values. The fourth repeats the same values once more,
    // after a stored answer.
    await sent(0, 'in doubt');
    await sent(1, 'in doubt');
    await sent(0, 'stored');
    await sent(0, 'stored');

    // The calls stand in the order of the sends, since each send is awaited to its end before the
    // next.
    const [first, changed, again, afterStored] = repo.calls;
    expect(first).toEqual({ key: expect.any(String), inDoubt: false });
    // The changed values must not travel under the first key, and their own key has not been tried
    // before, so the flag is false.
    expect(changed).toEqual({ key: expect.not.stringMatching(first!.key!), inDoubt: false });
    expect(again).toEqual({ key: first!.key, inDoubt: true });
    // Stored, its key is gone: the next send is a new create.
    expect(afterStored).toEqual({ key: expect.not.stringMatching(first!.key!), inDoubt: false });
    await bloc.close();
  });
});
