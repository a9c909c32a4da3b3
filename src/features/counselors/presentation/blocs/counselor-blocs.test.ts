/*
 * Drives both counselor blocs with queued answers in place of real use cases and reads their state
 * after a tick. The load and delete rules run as one table over the two blocs through a shared
 * load and del wrapper, while additions are checked on MyCounselorsBloc alone. Each test builds
 * its own bloc, and the queued answers are used up in call order.
 */
import { nextTick } from '@test/async-helpers';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import {
  counselorPhotoNotUploaded,
  counselorWrittenCleanly,
  type Counselor,
  type CounselorWriteOutcome,
} from '../../domain/counselor';
import {
  AddMyCounselor,
  CounselorsBloc,
  DeleteCounselor,
  DeleteMyCounselor,
  LoadCounselors,
  LoadMyCounselors,
  MyCounselorsBloc,
} from './';

const ana = newCounselor('Ana', { id: 1 });
const ben = newCounselor('Ben', { id: 2 });
/**
 * Shares id 2 with Ben, so a delete by id has two entries to remove.
 */
const twin = newCounselor('Twin', { id: 2 });
const names = (list: readonly Counselor[]) => list.map((c) => c.firstName);
/**
 * Copies the answers, so each bloc built starts from the full list. A call past the last answer
 * gets undefined and its handler would break on it, so a test must queue one answer for each call
 * it causes.
 */
const queue = <T>(...results: Result<T>[]) => {
  const pending = [...results];
  return async () => pending.shift()!;
};

/** The two blocs over the same answers, so each rule is checked on both. */
function blocs(gets: Result<Counselor[]>[], deletes: Result<Unit>[]) {
  // Pairs a name for the test title with a factory; the bloc is built inside the factory, not
  // here, so no state passes from one test to another.
  return [
    [
      'CounselorsBloc',
      () => {
        const bloc = new CounselorsBloc({ call: queue(...gets) }, { call: queue(...deletes) });
        return {
          bloc,
          load: () => bloc.add(new LoadCounselors()),
          del: (id: number) => bloc.add(new DeleteCounselor(id)),
        };
      },
    ],
    [
      'MyCounselorsBloc',
      () => {
        const bloc = new MyCounselorsBloc({ get: queue(...gets), delete: queue(...deletes), add: queue() });
        return {
          bloc,
          load: () => bloc.add(new LoadMyCounselors()),
          del: (id: number) => bloc.add(new DeleteMyCounselor(id)),
        };
      },
    ],
  ] as const;
}

describe.each(blocs([right([ana, ben]), left(new ServerFailure('down')), right([ben])], []))(
  '%s loads',
  (_name, make) => {
    it('a failed load keeps the earlier list and adds the error; the next load clears it when it starts', async () => {
      const { bloc, load } = make();
      load();
      await nextTick();
      load();
      await nextTick();
      expect([names(bloc.state.counselors), bloc.state.error, bloc.state.isLoading]).toEqual([
        ['Ana', 'Ben'],
        'down',
        false,
      ]);
      load();
      // Read without a tick: the handler emits the loading state before its first await, so it
      // shows as soon as the event is added.
      expect([bloc.state.isLoading, bloc.state.error]).toEqual([true, null]);
      await nextTick();
      expect(names(bloc.state.counselors)).toEqual(['Ben']);
    });
  },
);

describe.each(
  blocs(
    [right([ana, ben, twin]), left(new ServerFailure('down'))],
    [rightUnit, rightUnit, left(new NetworkFailure('Cannot delete while offline'))],
  ),
)('%s deletes', (_name, make) => {
  it('removes every entry with the id, leaves the list for an unknown id, and keeps it with the error on failure', async () => {
    const { bloc, load, del } = make();
    load();
    await nextTick();
    // Ana, Ben and Twin are listed; deleting 2 leaves Ana. The delete of 99 succeeds too but
    // filters nothing out, and the third answer is the failure.
    del(2);
    await nextTick();
    expect(names(bloc.state.counselors)).toEqual(['Ana']);
    del(99);
    await nextTick();
    expect(names(bloc.state.counselors)).toEqual(['Ana']);
    del(1);
    await nextTick();
    expect([names(bloc.state.counselors), bloc.state.error]).toEqual([['Ana'], 'Cannot delete while offline']);
  });
});

describe('MyCounselorsBloc adds', () => {
  const make = (add: Result<CounselorWriteOutcome>, lists: Counselor[][]) =>
    new MyCounselorsBloc({
      get: queue(...lists.map((list) => right(list))),
      add: queue(add),
      delete: queue(),
    });

  it('shows the new counselor only after the reload it triggers', async () => {
    const bloc = make(right(counselorWrittenCleanly), [[ana]]);
    bloc.add(new AddMyCounselor(ana));
    // The answer to an add carries no counselor, so the list stays empty until the reload's get
    // answers.
    expect(bloc.state.counselors).toEqual([]);
    await nextTick();
    expect(names(bloc.state.counselors)).toEqual(['Ana']);
    expect(bloc.state.notice).toBeNull();
  });

  it('a counselor stored without its photo is listed, with a one-shot warning apart from the error', async () => {
    const bloc = make(right(counselorPhotoNotUploaded), [[ana]]);
    bloc.add(new AddMyCounselor(ana));
    await nextTick();
    expect(names(bloc.state.counselors)).toEqual(['Ana']);
    expect(bloc.state.error).toBeNull();
    expect([bloc.state.notice?.kind, bloc.state.notice?.message]).toEqual([
      'warning',
      'Counselor added, but the photo was not uploaded',
    ]);
  });

  it('a failed addition sets the error and does not reload', async () => {
    // A list with Ana is queued though none should be read: a reload after the failure would show
    // her and break the empty-list check.
    const bloc = make(left(new ServerFailure('No active cycle')), [[ana]]);
    bloc.add(new AddMyCounselor(ana));
    await nextTick();
    expect([bloc.state.counselors, bloc.state.error]).toEqual([[], 'No active cycle']);
  });
});
