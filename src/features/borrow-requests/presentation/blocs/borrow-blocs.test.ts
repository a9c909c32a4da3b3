/*
 * Checks the states that the list bloc and the mutation bloc emit, with use cases whose answers
 * are held back until the test releases them. That makes the in-between states visible and lets
 * two loads finish in a chosen order. Events go in through `add`, a scripted use case leaves its
 * promise open, and `answer` settles it and waits for the bloc to react. No repository or server
 * takes part.
 */
import { Left, Right, ServerFailure, type Result } from '@core/errors';
import { DateTime } from '@core/json';
import { BorrowRequest } from '../../domain/borrow-request';
import {
  AcceptBorrowRequest,
  BorrowMutationAction,
  BorrowMutationBloc,
  type BorrowMutationState,
  BorrowMutationStatus,
  CreateBorrowRequest,
  MarkBorrowRequestDone,
  RejectBorrowRequest,
} from './borrow-mutation-bloc';
import {
  BorrowRequestsBloc,
  type BorrowRequestsState,
  LoadIncomingBorrowRequests,
  LoadMyBorrowRequests,
} from './borrow-requests-bloc';

/**
 * Only the id and status matter to these tests; the other fields are fixed fillers that satisfy
 * the constructor.
 */
const request = (id: number, status = 'pending') =>
  new BorrowRequest({
    id,
    campId: 1,
    cycleId: 1,
    status,
    startDateTime: DateTime.local(2026, 7, 5, 9),
    endDateTime: DateTime.local(2026, 7, 5, 12),
    reason: null,
    requesterSignature: null,
    ownerSignature: null,
    rejectionReason: null,
    respondedAt: null,
    requesterDoneAt: null,
    ownerDoneAt: null,
    requesterCounselor: null,
    ownerCounselor: null,
    campers: [],
    createdAt: null,
  });

/** A use case whose answers the test hands out one at a time. */
function scripted<T>() {
  // Resolvers of calls not yet answered, oldest first: with two calls open, the first `answer`
  // settles the first call.
  const waiting: ((r: Result<T>) => void)[] = [];
  return {
    call: () => new Promise<Result<T>>((resolve) => waiting.push(resolve)),
    answer: async (r: Result<T>) => {
      // The call must have been made before its answer: with an empty queue, `shift` gives
      // undefined and invoking it throws.
      waiting.shift()!(r);
      // A zero timeout runs after the queued promise callbacks, so the bloc's code behind its
      // `await` has emitted by the time `answer` returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    get pending() {
      return waiting.length;
    },
  };
}

function recorded<S>(bloc: { subscribe(cb: (s: S) => void): unknown }) {
  // Filled by each later emission, so it must be set up before the first event is added; the array
  // returned keeps growing.
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe('BorrowRequestsBloc', () => {
  it('a failed incoming load keeps the previous list and sets only its error; a later success clears it', async () => {
    const incoming = scripted<BorrowRequest[]>();
    const mine = scripted<BorrowRequest[]>();
    const bloc = new BorrowRequestsBloc(incoming, mine);
    bloc.add(new LoadIncomingBorrowRequests());
    await incoming.answer(new Right([request(1)]));
    bloc.add(new LoadIncomingBorrowRequests());
    // Checked without waiting, since the handler emits its loading state before its first `await`.
    expect(bloc.state.isLoadingIncoming).toBe(true);
    await incoming.answer(new Left(new ServerFailure('Down')));
    // The failure brings no list, so request 1 from the first load stays beside the new error, and
    // the error of the other list is still null.
    expect([bloc.state.incoming.map((r) => r.id), bloc.state.incomingError, bloc.state.mineError]).toEqual([
      [1],
      'Down',
      null,
    ]);
    bloc.add(new LoadIncomingBorrowRequests());
    // The old error goes as soon as the retry starts, not only when it succeeds.
    expect(bloc.state.incomingError).toBeNull();
    await incoming.answer(new Right([request(2)]));
    expect([bloc.state.incoming.map((r) => r.id), bloc.state.incomingError, bloc.state.isLoadingIncoming]).toEqual([
      [2],
      null,
      false,
    ]);
    await bloc.close();
  });

  it('overlapping loads of the two lists each keep the other list', async () => {
    const incoming = scripted<BorrowRequest[]>();
    const mine = scripted<BorrowRequest[]>();
    const bloc = new BorrowRequestsBloc(incoming, mine);
    const states = recorded<BorrowRequestsState>(bloc);
    bloc.add(new LoadIncomingBorrowRequests());
    bloc.add(new LoadMyBorrowRequests());
    // Answered in the reverse of the order asked, so the incoming result lands on a state that
    // already holds the other list's failure and must leave it there.
    await mine.answer(new Left(new ServerFailure('Mine failed')));
    await incoming.answer(new Right([request(3)]));
    const last = states.at(-1)!;
    expect([last.incoming.map((r) => r.id), last.mineError, last.isLoadingMine, last.isLoadingIncoming]).toEqual([
      [3],
      'Mine failed',
      false,
      false,
    ]);
    await bloc.close();
  });
});

describe('BorrowMutationBloc', () => {
  function mutationBloc() {
    const uses = {
      create: scripted<BorrowRequest>(),
      accept: scripted<BorrowRequest>(),
      reject: scripted<BorrowRequest>(),
      done: scripted<BorrowRequest>(),
    };
    const calls: unknown[][] = [];
    // Records the use case's name and arguments first, then returns the scripted promise, so one
    // array shows which use case was called and with what.
    const spy = (name: string, s: ReturnType<typeof scripted<BorrowRequest>>) => ({
      call: (...args: unknown[]) => (calls.push([name, ...args]), s.call()),
    });
    // The create fake has no `mine`, so the bloc reads no listing before sending and the call is
    // already waiting when the test answers it.
    const bloc = new BorrowMutationBloc(
      spy('create', uses.create),
      spy('accept', uses.accept),
      spy('reject', uses.reject),
      spy('done', uses.done),
    );
    return { bloc, uses, calls, states: recorded<BorrowMutationState>(bloc) };
  }

  it('the first result is number 1 even when it failed; equal failures still get their own numbers', async () => {
    const { bloc, uses, states } = mutationBloc();
    bloc.add(new RejectBorrowRequest(4, 'Busy'));
    // While a change is under way there is no last mutation, so an earlier outcome can't be taken
    // for the current one.
    expect([bloc.state.isSubmitting, bloc.state.lastMutation]).toEqual([true, null]);
    await uses.reject.answer(new Left(new ServerFailure('No.')));
    bloc.add(new RejectBorrowRequest(4, 'Busy'));
    await uses.reject.answer(new Left(new ServerFailure('No.')));
    // The submitting states carry no mutation, so dropping them leaves one entry per finished
    // change.
    const results = states.filter((s) => s.lastMutation !== null).map((s) => s.lastMutation!);
    // The counter starts at 0 and is raised before use, so the results are 1 and 2; action, status
    // and error are equal, and only the number tells them apart.
    expect(results.map((m) => [m.seq, m.action, m.status, m.error])).toEqual([
      [1, BorrowMutationAction.reject, BorrowMutationStatus.failure, 'No.'],
      [2, BorrowMutationAction.reject, BorrowMutationStatus.failure, 'No.'],
    ]);
    expect(states.map((s) => s.isSubmitting)).toEqual([true, false, true, false]);
    await bloc.close();
  });

  // Each row holds the title, a factory for the event, the expected action, the name of the
  // scripted use case to answer, and the exact call expected, led by the name the spy records.
  it.each<[string, () => object, BorrowMutationAction, keyof ReturnType<typeof mutationBloc>['uses'], unknown[]]>([
    [
      'create',
      () =>
        new CreateBorrowRequest(
          2,
          [5, 4],
          DateTime.local(2026, 7, 1, 9),
          DateTime.local(2026, 7, 1, 10),
          'sig',
          'Hike',
        ),
      BorrowMutationAction.create,
      'create',
      [
        'create',
        {
          ownerCounselorId: 2,
          camperIds: [5, 4],
          start: DateTime.local(2026, 7, 1, 9),
          end: DateTime.local(2026, 7, 1, 10),
          requesterSignature: 'sig',
          reason: 'Hike',
        },
        // The form's request key.
        expect.any(String),
      ],
    ],
    ['accept', () => new AcceptBorrowRequest(7, 'sig'), BorrowMutationAction.accept, 'accept', ['accept', 7, 'sig']],
    ['mark done', () => new MarkBorrowRequestDone(7), BorrowMutationAction.markDone, 'done', ['done', 7]],
  ])('%s hands its fields to its use case and answers the returned request', async (_c, event, action, use, call) => {
    const { bloc, uses, calls } = mutationBloc();
    bloc.add(event());
    // Every row is answered with the same accepted request, so the status checked below can only
    // come from the answer, not from the event.
    await uses[use].answer(new Right(request(7, 'accepted')));
    // Comparing the whole array also proves that no other use case was called and that none was
    // called twice.
    expect(calls).toEqual([call]);
    const m = bloc.state.lastMutation!;
    expect([m.seq, m.action, m.status, m.request?.status, bloc.state.isSubmitting]).toEqual([
      1,
      action,
      BorrowMutationStatus.success,
      'accepted',
      false,
    ]);
    await bloc.close();
  });
});
