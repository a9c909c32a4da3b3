/*
 * Drives the bloc with scripted answers in place of the use cases and checks the states it emits.
 * Each test queues one answer per event, adds the events one at a time and lets each finish before
 * the next. Together they cover which record survives a failure, how long an error lasts and how
 * save results are numbered.
 */
import { ServerFailure } from '@core/errors/failures';
import { Left, Right, type Result } from '@core/errors/result';
import { PictureUploadFailure } from '../data/personal-info-repository';
import { PersonalInfo } from '../domain/personal-info';
import { PersonalInfoActionStatus, type PersonalInfoState } from '../domain/personal-info-state';
import { LoadPersonalInfo, PersonalInfoBloc, UpdatePersonalInfo } from './personal-info-bloc';

const loaded = new PersonalInfo({ firstName: 'أ', profilePicture: 'http://x/old.png' });

/**
 * Answers are taken from the front of each list, so their order must match the order of the
 * events, and a test need only give the list it uses.
 */
function blocWith(answers: { load?: Result<PersonalInfo>[]; save?: Result<PersonalInfo>[] }) {
  const bloc = new PersonalInfoBloc(
    { call: async () => answers.load!.shift()! },
    { call: async () => answers.save!.shift()! },
  );
  const states: PersonalInfoState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, by which time the handler has
 * emitted its last state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PersonalInfoBloc', () => {
  it('keeps the last good record across a failed reload, and clears the error on the next start', async () => {
    const { bloc, states } = blocWith({
      load: [new Right(loaded), new Left(new ServerFailure('down')), new Right(loaded)],
    });
    for (let i = 0; i < 3; i += 1) {
      bloc.add(new LoadPersonalInfo());
      await settle();
    }
    // Two rows per load, busy then done. The fifth row shows the error gone as soon as the next
    // load starts, while the record is still there. Identity, not equality, proves it is the same
    // record.
    expect(states.map((s) => [s.isLoading, s.info === loaded, s.error])).toEqual([
      [true, false, null],
      [false, true, null],
      [true, true, null],
      [false, true, 'down'],
      [true, true, null],
      [false, true, null],
    ]);
  });

  it('numbers each save result from 1 and clears the last one while saving', async () => {
    const saved = loaded.copyWith({ lastName: 'ب' });
    const refusedPicture = new PictureUploadFailure('Too large', saved);
    const { bloc, states } = blocWith({
      save: [new Right(saved), new Left(new ServerFailure('down')), new Left(refusedPicture)],
    });
    for (let i = 0; i < 3; i += 1) {
      bloc.add(new UpdatePersonalInfo(loaded.copyWith({ lastName: 'x' }), null));
      await settle();
    }
    // Each save leaves one state that is not saving, so the three entries line up with the three
    // queued answers.
    const results = states.filter((s) => !s.isSaving).map((s) => s.lastAction!);
    expect(states.filter((s) => s.isSaving).every((s) => s.lastAction === null)).toBe(true);
    expect(results.map((r) => [r.seq, r.status, r.error])).toEqual([
      [1, PersonalInfoActionStatus.success, null],
      [2, PersonalInfoActionStatus.failure, 'down'],
      [3, PersonalInfoActionStatus.failure, 'Too large'],
    ]);
    // A plain failure names the state's record; a refused picture names the record the server now holds.
    expect(results[1].info).toBe(saved);
    expect(results[1].savedInfo).toBeNull();
    expect(results[2].savedInfo).toBe(saved);
    expect(states.at(-1)?.info).toBe(saved);
  });

  it("names the event's record on a failure before any load", async () => {
    const sent = new PersonalInfo({ firstName: 'س' });
    const { bloc, states } = blocWith({ save: [new Left(new ServerFailure('down'))] });
    bloc.add(new UpdatePersonalInfo(sent, null));
    await settle();
    // Nothing was loaded, so the state has no record to name and the one sent stands in.
    expect(states.at(-1)?.lastAction?.info).toBe(sent);
    expect(states.at(-1)?.error).toBe('down');
  });
});
