/*
 * Feeds scripted answers to CampInfoBloc and MyCampInfoBloc and checks which record, error and
 * save outcome their states hold afterwards. Answers are taken off the front of a queue, so an
 * emptied load queue tells that the load has asked its source. A case first brings the bloc to a
 * known state, then sends the event under test, waits for its effect and closes the bloc.
 */
import { recordStates } from '@test/async-helpers';
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { CampInfo } from '@core/models/camp-info';
import { GetCampInfoUseCase, type MyCampInfoRepoPort } from '../../domain/camp-info';
import { CampInfoBloc, LoadCampInfo } from './camp-info-bloc';
import { LoadMyCampInfo, MyCampInfoBloc, SaveMyCampInfo } from './my-camp-info-bloc';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';

const info = (name: string) =>
  campInfoWith({
    name,
  });

type Answer = CampInfo | null | string;
/**
 * A text becomes a failure with that message; a record or null becomes a success, so null means
 * that the read worked and found nothing.
 */
const resultOf = <T>(answer: T | string): Result<T> =>
  typeof answer === 'string' ? left(new ServerFailure(answer)) : right(answer);

const settled = async (bloc: { state: { isLoading: boolean } }) => {
  await vi.waitFor(() => expect(bloc.state.isLoading).toBe(false));
};

describe('CampInfoBloc', () => {
  it.each<[string, Answer, string | null, string | null]>([
    ['a record replaces the shown one', info('New'), 'New', null],
    ['no record clears the shown one', null, null, null],
    ['a failure keeps the shown one and sets the error', 'Boom', 'Old', 'Boom'],
  ])('%s', async (_name, second, name, error) => {
    const answers: Answer[] = [info('Old'), second];
    const bloc = new CampInfoBloc(new GetCampInfoUseCase({ get: async () => resultOf(answers.shift()!) }));
    bloc.add(new LoadCampInfo());
    await settled(bloc);
    bloc.add(new LoadCampInfo());
    // The first load has already left isLoading false, so settled alone could pass before the
    // second load begins. The emptied queue shows that the second answer was taken.
    await vi.waitFor(() => expect(answers).toEqual([]));
    await settled(bloc);
    expect([bloc.state.info?.name ?? null, bloc.state.error]).toEqual([name, error]);
    await bloc.close();
  });

  it('starts loading and clears an earlier error when a load starts', async () => {
    const answers: Answer[] = ['Boom', info('A')];
    const bloc = new CampInfoBloc(new GetCampInfoUseCase({ get: async () => resultOf(answers.shift()!) }));
    // The state is loading before any event is added, so the settled call below cannot pass until
    // the first load has ended.
    expect(bloc.state.isLoading).toBe(true);
    bloc.add(new LoadCampInfo());
    await settled(bloc);
    const states = recordStates(bloc);
    bloc.add(new LoadCampInfo());
    await vi.waitFor(() => expect(states.at(-1)?.info?.name).toBe('A'));
    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    await bloc.close();
  });
});

class FakeMyRepo implements MyCampInfoRepoPort {
  loads: Answer[] = [];
  /** null saves; a text fails with it. */
  saves: (string | null)[] = [];
  /**
   * A used-up queue reads as no record, the same as a queued null.
   */
  get = async () => resultOf(this.loads.shift() ?? null);
  save = async (): Promise<Result<Unit>> => {
    const failure = this.saves.shift() ?? null;
    return failure === null ? rightUnit : left(new ServerFailure(failure));
  };
}

describe('MyCampInfoBloc', () => {
  it.each<[string, Answer, string | null, string | null]>([
    ['a load with a record holds it', info('Mine'), 'Mine', null],
    // The held record may be another cycle's: a save would write it into this one.
    ['a load without a record clears the held one', null, null, null],
    ['a failed load keeps the held record', 'Offline', 'Held', 'Offline'],
  ])('%s', async (_name, answer, name, error) => {
    const repo = new FakeMyRepo();
    repo.loads = [info('Held'), answer];
    const bloc = new MyCampInfoBloc(repo);
    bloc.add(new LoadMyCampInfo());
    // Unlike CampInfoBloc, this bloc starts with isLoading false, so the case waits for the record
    // itself instead of calling settled.
    await vi.waitFor(() => expect(bloc.state.info?.name).toBe('Held'));
    bloc.add(new LoadMyCampInfo());
    await vi.waitFor(() => expect(repo.loads).toEqual([]));
    await settled(bloc);
    expect([bloc.state.info?.name ?? null, bloc.state.error]).toEqual([name, error]);
    await bloc.close();
  });

  it('a save holds the saved record; a failed one keeps the previous record; each reports its own numbered outcome', async () => {
    const repo = new FakeMyRepo();
    repo.saves = [null, 'No active cycle', null];
    const bloc = new MyCampInfoBloc(repo);
    bloc.add(new SaveMyCampInfo(info('First')));
    await vi.waitFor(() => expect(bloc.state.lastSave?.seq).toBe(1));
    bloc.add(new SaveMyCampInfo(info('Second')));
    await vi.waitFor(() => expect(bloc.state.lastSave?.seq).toBe(2));
    // The refused second save leaves 'First' held, not the 'Second' it was given, yet it still
    // takes number 2.
    expect([bloc.state.info?.name, bloc.state.error, bloc.state.lastSave?.success]).toEqual([
      'First',
      'No active cycle',
      false,
    ]);
    // Recording starts after the failed save, so the first state recorded is the one the third
    // save emits at its start.
    const states = recordStates(bloc);
    bloc.add(new SaveMyCampInfo(info('First')));
    await vi.waitFor(() => expect(bloc.state.lastSave?.seq).toBe(3));
    // The error goes when the next save starts.
    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    expect([bloc.state.info?.name, bloc.state.lastSave?.success]).toEqual(['First', true]);
    await bloc.close();
  });
});
