// What the cycle-scoped routes share: reading a request's body and the
// cycle a request applies to, the user's active personal one for "/my/"
// and the camp's active one otherwise.
import { fail, type TestRequest, type TestResponse } from '../server.ts';
import type { TestState } from '../state.ts';
import { myCyclesOf } from './cycles.ts';

export function bodyOf(req: TestRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const int = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The user's active personal cycle, to which every "/my/" request applies. */
export function activeMyCycle(req: TestRequest): number | TestResponse {
  const id = myCyclesOf(req.state).find((c) => c.user_id === req.userId && c.is_active)?.id;
  return id ?? fail(422, 'No active personal cycle.');
}

/** The active cycle of the user's camp. */
export function activeCampCycle(req: TestRequest): number | TestResponse {
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user || user.camp_id === null || user.camp_status !== 'accepted')
    return fail(403, "You don't belong to a camp.");
  const cycle = req.state.cycles.find((c) => c.camp_id === user.camp_id && c.is_active);
  return cycle?.id ?? fail(422, 'The camp has no active cycle.');
}

type ScopedHandler<S> = (req: TestRequest, store: S, cycle: number) => TestResponse;

/** Handlers over one store, run for the cycle `cycleOf` finds; its refusal is answered as it is. */
function scopedTo(cycleOf: (req: TestRequest) => number | TestResponse) {
  return <S>(storeOf: (state: TestState) => S) =>
    (handle: ScopedHandler<S>) =>
    (req: TestRequest): TestResponse => {
      const cycle = cycleOf(req);
      if (typeof cycle !== 'number') return cycle;
      return handle(req, storeOf(req.state), cycle);
    };
}

export const personalOver = scopedTo(activeMyCycle);
export const campOver = scopedTo(activeCampCycle);
