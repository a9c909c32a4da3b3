/*
 * Drives both staff blocs with queued results and checks the states they emit. Each load or save
 * takes the next result from its queue, so the order in which a test fills the queue is the order
 * of the calls. The helpers add an event and then wait for a state that can belong to that event
 * alone, since the blocs keep their last state between calls.
 */
import { left, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { StaffPedagogicalStatus } from '@core/enums/enums';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { emptyStaffSheet, GetStaffPedagogicalUseCase, type MyStaffPedagogicalRepoPort } from '../../domain/staff';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  SaveMyStaffPedagogical,
  StaffPedagogicalBloc,
} from './staff-blocs';

const sheet = (managerName: string) => emptyStaffSheet.copyWith({ managerName });
/**
 * Resolves with the current state if it already passes, otherwise with the first later one that
 * does. A caller must therefore pick a condition that the state before its event does not meet.
 */
const until = <S>(
  bloc: { state: S; stream?: unknown; subscribe(l: (s: S) => void): () => void },
  test: (s: S) => boolean,
) =>
  new Promise<S>((resolve) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const stop = bloc.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve(s);
    });
  });

describe('StaffPedagogicalBloc', () => {
  const answers: Result<StaffPedagogical | null>[] = [];
  // The queue is read at call time, so a bloc can be built before or after its answers are set.
  const bloc = () => new StaffPedagogicalBloc(new GetStaffPedagogicalUseCase({ get: async () => answers.shift()! }));
  const load = async (b: StaffPedagogicalBloc) => {
    const seen: StaffPedagogicalStatus[] = [];
    const stop = b.subscribe((s) => seen.push(s.status));
    b.add(new LoadStaffPedagogical());
    // On a second load the status is already `loaded` from the first, so the status alone would
    // match at once. Two recorded emissions show that this load has gone through loading and
    // finished.
    const state = await until(b, (s) => s.status === StaffPedagogicalStatus.loaded && seen.length >= 2);
    stop();
    return { state, seen };
  };

  it.each<[string, Result<StaffPedagogical | null>[], StaffPedagogical | null, string | null]>([
    ['a sheet', [right(sheet('M'))], sheet('M'), null],
    ['no sheet on the server gives the empty sheet', [right(null)], emptyStaffSheet, null],
    ['a first failure holds no sheet and keeps the error', [left(new ServerFailure('down'))], null, 'down'],
    [
      'a failure after a sheet keeps that sheet',
      [right(sheet('M')), left(new ServerFailure('down'))],
      sheet('M'),
      'down',
    ],
    [
      'a success after a failure clears the error',
      [left(new ServerFailure('down')), right(sheet('N'))],
      sheet('N'),
      null,
    ],
  ])('%s', async (_label, results, staff, error) => {
    // Empties whatever an earlier case left in the shared queue before adding this case's results.
    answers.splice(0, Infinity, ...results);
    const b = bloc();
    let last;
    for (let i = 0; i < results.length; i += 1) last = await load(b);
    // `seen` starts afresh in every load, so this holds for the last load alone, even in the cases
    // with two results.
    expect(last!.seen).toEqual([StaffPedagogicalStatus.loading, StaffPedagogicalStatus.loaded]);
    expect(last!.state.staff).toEqual(staff);
    expect(last!.state.error).toBe(error);
    await b.close();
  });
});

describe('MyStaffPedagogicalBloc', () => {
  class Repo implements MyStaffPedagogicalRepoPort {
    reads: Result<StaffPedagogical | null>[] = [];
    saves: Result<Unit>[] = [];
    get = async () => this.reads.shift()!;
    save = async () => this.saves.shift()!;
  }
  let repo: Repo;
  let b: MyStaffPedagogicalBloc;
  beforeEach(() => {
    repo = new Repo();
    b = new MyStaffPedagogicalBloc(repo);
  });
  afterEach(() => b.close());
  const load = async () => {
    b.add(new LoadMyStaffPedagogical());
    // `isLoading` is false before a load as well; yielding once lets the handler emit its loading
    // state, so that `until` does not resolve on the old one.
    await Promise.resolve();
    return until(b, (s) => !s.isLoading);
  };
  const save = async (staff: StaffPedagogical) => {
    // Waits for a higher sequence number, as the outcome of the previous save stays in the state
    // and could be taken for the new one.
    const before = b.state.saveResult?.seq ?? 0;
    b.add(new SaveMyStaffPedagogical(staff));
    return until(b, (s) => (s.saveResult?.seq ?? 0) > before);
  };

  it("a load without a sheet clears the one held (another cycle's); a failed load keeps it with the error", async () => {
    repo.reads.push(right(sheet('Cycle A')), right(null), right(sheet('B')), left(new ServerFailure('boom')));
    expect((await load()).staff).toEqual(sheet('Cycle A'));
    expect((await load()).staff).toBeNull();
    expect((await load()).staff).toEqual(sheet('B'));
    const failed = await load();
    // The failure came after 'B' was loaded, so 'B' is still held next to the error.
    expect([failed.staff, failed.error]).toEqual([sheet('B'), 'boom']);
  });

  it('each save reports its own outcome once; a success holds the saved sheet, a failure the previous one', async () => {
    repo.reads.push(right(sheet('Before')));
    await load();
    // The two refusals are identical on purpose: only the sequence number tells the second outcome
    // from the first.
    repo.saves.push(left(new ServerFailure('refused')), left(new ServerFailure('refused')), rightUnit);
    const first = await save(sheet('Try'));
    const second = await save(sheet('Try'));
    // 'Try' was refused, so the state still holds the sheet that was loaded, not the one sent.
    expect([first.staff, first.error, first.saveResult?.failure]).toEqual([sheet('Before'), 'refused', 'refused']);
    expect(second.saveResult!.seq).toBeGreaterThan(first.saveResult!.seq);
    const third = await save(sheet('Saved'));
    expect([third.staff, third.error, third.saveResult?.failure]).toEqual([sheet('Saved'), null, null]);
  });
});
