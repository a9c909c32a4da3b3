/*
 * These tests drive the camper blocs with fake use cases and a fake repository, and compare the
 * states they emit. Loads must keep the old list through a failure, and writes must report each
 * result once under a rising sequence number, even when two results are otherwise equal. Each test
 * adds an event, waits for the async work to settle and then reads the recorded states, so the
 * order of events and waits matters.
 */
import { nextTick, recordStates } from '@test/async-helpers';
import { newCamper } from '@test/fakes/camper-fixtures';
import { left, NetworkFailure, right, ServerFailure, type Result } from '@core/errors';
import { photoNotUploaded, writtenCleanly, type Camper, type CamperWriteOutcome } from '../../domain/camper';
import type { MyCamperRepoPort } from '../../domain/camper-use-cases';
import {
  AddCamper,
  AddMyCamper,
  CamperMutationBloc,
  CampersBloc,
  CampersState,
  DeleteCamper,
  DeleteMyCamper,
  LoadCampers,
  LoadMyCampers,
  LoadMySubmissions,
  MyCampersBloc,
  MyCampersState,
  MySubmissionsBloc,
  MySubmissionsState,
  UpdateCamper,
  UpdateMyCamper,
  loadCampersIfMember,
} from './';

const flush = nextTick;
const ana = newCamper('Ana', { id: 1 });
const ben = newCamper('Ben', { id: 2 });
/**
 * Hands out the given results one per call, in order. A call beyond the last one resolves to
 * undefined, so a test must queue as many results as it triggers calls.
 */
const answers = <T>(...results: Result<T>[]) => {
  const queue = [...results];
  return { call: async () => queue.shift()! };
};

describe('copy-with rules', () => {
  it.each([
    ['CampersState', () => new CampersState(false, [ana], 'old')],
    ['MySubmissionsState', () => new MySubmissionsState(false, [ana], 'old')],
  ])('%s keeps the list when not given and drops an error not passed again', (_name, make) => {
    const state = make();
    // The cast lets one body serve both classes: the list field a class lacks reads as undefined,
    // and the `??` below falls through to the other.
    const copy = state.copyWith({ isLoading: true }) as CampersState & MySubmissionsState;
    expect(copy.isLoading).toBe(true);
    expect(copy.campers ?? copy.submissions).toEqual([ana]);
    expect(copy.error).toBeNull();
    expect(state.copyWith({ isLoading: false, error: 'new' }).error).toBe('new');
    // clearError wins even over an error passed in the same call.
    expect(state.copyWith({ isLoading: false, error: 'new', clearError: true }).error).toBeNull();
  });

  // Unlike the two states above, this one carries its error over when none is given, so clearError
  // is the way to drop it.
  it('MyCampersState keeps every field not given, the error too, and clearError removes it', () => {
    const state = new MyCampersState(true, [ana], 'old');
    expect(state.copyWith({})).toEqual(state);
    expect(state.copyWith({ isLoading: false }).error).toBe('old');
    expect(state.copyWith({ clearError: true }).error).toBeNull();
  });
});

describe('CampersBloc and MySubmissionsBloc', () => {
  it('a failed load keeps the list and sets the error; the next successful load clears it', async () => {
    const bloc = new CampersBloc(answers(right([ana]), left(new ServerFailure('down')), right([ben])));
    const states = recordStates(bloc);
    for (let i = 0; i < 3; i++) {
      bloc.add(new LoadCampers());
      // Waiting here lets each load finish before the next is added, which keeps the recorded
      // states in pairs of loading and result.
      await flush();
    }
    // 'Ana' stays listed through the failed second load, and the third load drops 'down' as soon
    // as it starts, before its answer arrives.
    expect(states.map((s) => [s.isLoading, s.campers.map((c) => c.firstName), s.error])).toEqual([
      [true, [], null],
      [false, ['Ana'], null],
      [true, ['Ana'], null],
      [false, ['Ana'], 'down'],
      [true, ['Ana'], null],
      [false, ['Ben'], null],
    ]);
  });

  it('loads the submissions, the error shown until a load succeeds', async () => {
    const bloc = new MySubmissionsBloc(answers(left(new NetworkFailure('offline')), right([ana])));
    const states = recordStates(bloc);
    bloc.add(new LoadMySubmissions());
    await flush();
    bloc.add(new LoadMySubmissions());
    await flush();
    // The list length stays 0 until the second answer, while 'offline' is already gone in the
    // loading state before it.
    expect(states.map((s) => [s.isLoading, s.submissions.length, s.error])).toEqual([
      [true, 0, null],
      [false, 0, 'offline'],
      [true, 0, null],
      [false, 1, null],
    ]);
  });

  it('loadCampersIfMember loads only for an accepted member of a page still shown', () => {
    const added: unknown[] = [];
    const campersBloc = { add: (event: LoadCampers) => added.push(event) };
    // A null status stands for no signed-in user at all, not for a user without a status.
    const run = (isMounted: boolean, status: string | null) =>
      loadCampersIfMember({
        isMounted: () => isMounted,
        authBloc: { state: { user: status === null ? null : { campMembershipStatus: status } } },
        campersBloc,
      });
    // Each of these three calls breaks one condition: a status other than accepted, no user, a
    // page no longer mounted.
    run(true, 'pending');
    run(true, null);
    run(false, 'accepted');
    expect(added).toEqual([]);
    run(true, 'accepted');
    expect(added).toEqual([new LoadCampers()]);
  });
});

describe('CamperMutationBloc', () => {
  const bloc = (outcomes: Result<CamperWriteOutcome>[]) => {
    const use = answers(...outcomes);
    // One queue serves additions, edits and deletions, so outcomes are used up in the order the
    // events are added, whatever their kind. The fake has no submissions method, so an addition
    // goes out without first reading the list.
    return new CamperMutationBloc(use, use, use);
  };

  it('two equal failures give seq 1 and 2, each seen once, never carrying the last result into submitting', async () => {
    const mutations = bloc([left(new ServerFailure('refused')), left(new ServerFailure('refused'))]);
    const states = recordStates(mutations);
    mutations.add(new DeleteCamper(ana));
    await flush();
    mutations.add(new DeleteCamper(ana));
    await flush();
    // The submitting state carries no result. A screen comparing sequence numbers therefore sees
    // null, 1, null, 2 and reacts once to each failure.
    expect(states.map((s) => [s.isSubmitting, s.lastMutation?.seq ?? null])).toEqual([
      [true, null],
      [false, 1],
      [true, null],
      [false, 2],
    ]);
    // Keeps only the states that carry a result, skipping the submitting ones.
    const results = states.flatMap((s) => (s.lastMutation ? [s.lastMutation] : []));
    expect(results.map((m) => [String(m.action), String(m.status), m.error, m.camper])).toEqual([
      ['CamperMutationAction.deleteCamper', 'CamperMutationActionStatus.failure', 'refused', ana],
      ['CamperMutationAction.deleteCamper', 'CamperMutationActionStatus.failure', 'refused', ana],
    ]);
  });

  it('answers success for each action, with the warning of a photo that did not reach the server', async () => {
    // The warning comes from the queued outcome, not from the photo: the second outcome holds a
    // translation key, which the bloc turns into the text expected below.
    const mutations = bloc([right(writtenCleanly), right(photoNotUploaded)]);
    const states = recordStates(mutations);
    mutations.add(new AddCamper(ana));
    await flush();
    mutations.add(new UpdateCamper(ben, new Blob([])));
    await flush();
    const results = states.flatMap((s) => (s.lastMutation ? [s.lastMutation] : []));
    expect(results.map((m) => [m.seq, String(m.action), String(m.status), m.warning])).toEqual([
      [1, 'CamperMutationAction.addCamper', 'CamperMutationActionStatus.success', null],
      [2, 'CamperMutationAction.updateCamper', 'CamperMutationActionStatus.success', 'photo not uploaded'],
    ]);
  });
});

describe('MyCampersBloc', () => {
  class FakeRepo implements MyCamperRepoPort {
    /**
     * Ana is listed twice on purpose, so that a deletion by id has two entries to remove.
     */
    campers: Camper[] = [ana, ben, ana];
    gets = 0;
    writes: Result<CamperWriteOutcome>[] = [];
    get = async () => {
      // Counting the reads shows whether a write was followed by a reload.
      this.gets++;
      // A fresh array each time keeps the bloc's list apart from the fake's own.
      return right([...this.campers]);
    };
    add = async () => this.writes.shift()!;
    update = async () => this.writes.shift()!;
    delete = async () => this.writes.shift()!;
  }

  it('two equal write failures are two notices, seq 1 and 2, with the error in the state', async () => {
    const repo = new FakeRepo();
    repo.writes = [
      left(new NetworkFailure('Cannot delete while offline')),
      left(new NetworkFailure('Cannot delete while offline')),
    ];
    const bloc = new MyCampersBloc(repo);
    const states = recordStates(bloc);
    bloc.add(new DeleteMyCamper(5));
    await flush();
    bloc.add(new DeleteMyCamper(5));
    await flush();
    // A failed deletion emits a single state, with no loading state before it. The message is in
    // both the notice and the error, and only the sequence number tells the two notices apart.
    expect(states.map((s) => [s.notice?.seq, s.notice?.kind, s.notice?.message, s.error])).toEqual([
      [1, 'failure', 'Cannot delete while offline', 'Cannot delete while offline'],
      [2, 'failure', 'Cannot delete while offline', 'Cannot delete while offline'],
    ]);
  });

  it('a deletion removes every listed camper with that id without a reload and keeps an earlier error', async () => {
    const repo = new FakeRepo();
    const bloc = new MyCampersBloc(repo);
    bloc.add(new LoadMyCampers());
    await flush();
    // From here loads fail and no longer raise the counter. The deletion below thus starts from
    // the first list, kept through the failure, with 'down' as its error.
    repo.get = async () => left(new ServerFailure('down'));
    bloc.add(new LoadMyCampers());
    await flush();
    repo.writes = [right(writtenCleanly)];
    bloc.add(new DeleteMyCamper(1));
    await flush();
    // From Ana, Ben, Ana, removing id 1 takes out both entries of Ana and leaves Ben.
    expect(bloc.state.campers).toEqual([ben]);
    expect(bloc.state.error).toBe('down');
    expect(repo.gets).toBe(1);
  });

  it('a write that succeeds reloads; a photo that was not uploaded is a warning notice that the reload keeps', async () => {
    const repo = new FakeRepo();
    repo.writes = [right(photoNotUploaded), right(writtenCleanly)];
    const bloc = new MyCampersBloc(repo);
    bloc.add(new AddMyCamper(ana, new Blob([])));
    // Two waits, because the write is followed by a reload with its own async answer.
    await flush();
    await flush();
    expect(repo.gets).toBe(1);
    expect([bloc.state.notice?.seq, bloc.state.notice?.kind, bloc.state.notice?.message]).toEqual([
      1,
      'warning',
      'photo not uploaded',
    ]);
    // The fake's add stores nothing, so these three are its fixed list, which proves that the
    // reload's answer reached the state.
    expect(bloc.state.campers).toHaveLength(3);
    bloc.add(new UpdateMyCamper(ben));
    await flush();
    await flush();
    expect(repo.gets).toBe(2);
    // The second write went through without a warning, so it makes no new notice and the number
    // stays at 1 although the list was read again.
    expect(bloc.state.notice?.seq).toBe(1);
  });
});
