// Personal cycles ("/my/cycles") and the camp's cycles ("/camps/:campId/cycles").
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type DemoCycle, type TestState } from '../state.ts';

/**
 * The routes below keep at most one cycle per user active. Deleting the active one promotes no
 * other, so a user can own cycles with none of them active.
 */
export interface DemoMyCycle {
  id: number;
  user_id: number;
  name: string;
  start_date: string | null;
  end_date: string | null;
  is_active: boolean;
}

const myCyclesKey = 'my_cycles';

/** The personal cycles of every user, kept among the state's collections. */
export function myCyclesOf(state: TestState): DemoMyCycle[] {
  // The routes push to and splice the returned array directly, so it has to stay the stored list;
  // handing out a copy would lose their changes.
  return collectionOf<DemoMyCycle>(state, myCyclesKey, () => []);
}

/**
 * Rest destructuring leaves the owner out of the answer and builds a new object, so the stored
 * cycle keeps its user_id.
 */
const asJson = ({ user_id: _user, ...cycle }: DemoMyCycle) => cycle;

/**
 * Camp cycles go out with camelCase keys, while personal cycles keep their snake_case ones.
 */
const campCycleJson = (cycle: DemoCycle) => ({
  id: cycle.id,
  campId: cycle.camp_id,
  name: cycle.name,
  startDate: cycle.start_date,
  endDate: cycle.end_date,
  isActive: cycle.is_active,
});

/**
 * The null check is needed because typeof null is also 'object'. A missing body reads as an empty
 * object, so handlers can test fields without guarding first.
 */
function bodyOf(req: TestRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}

/**
 * Only a non-empty string counts as a date, and its format is not checked. Null, '' and numbers
 * all become null.
 */
const dateOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Returns the stored object itself, so callers can change it in place. Another user's cycle gives
 * the same 404 as an unknown id, and a non-numeric id becomes NaN, which equals no id.
 */
function ownCycle(req: TestRequest): DemoMyCycle | TestResponse {
  const id = Number(req.params.id);
  const cycle = myCyclesOf(req.state).find((c) => c.id === id && c.user_id === req.userId);
  return cycle ?? fail(404, 'Cycle not found.');
}

/**
 * Yields the camp id only for a user whose membership of that very camp is accepted, otherwise a
 * 403 response. Callers tell the two apart with typeof.
 */
function campOfUser(req: TestRequest): number | TestResponse {
  const campId = Number(req.params.campId);
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user || user.camp_id !== campId || user.camp_status !== 'accepted') {
    return fail(403, "You don't belong to this camp.");
  }
  return campId;
}

export const cycleRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/cycles',
    handler: (req) =>
      ok(
        myCyclesOf(req.state)
          .filter((c) => c.user_id === req.userId)
          .map(asJson),
      ),
  },
  {
    method: 'POST',
    pattern: '/my/cycles',
    handler: (req) => {
      const body = bodyOf(req);
      // Trimming serves the check only; the name is stored with the spaces it came with.
      if (typeof body.name !== 'string' || body.name.trim() === '') {
        return fail(422, 'The name field is required.', { errors: { name: ['The name field is required.'] } });
      }
      const list = myCyclesOf(req.state);
      // The active flag is worked out from the list before the new cycle joins it: a user with no
      // cycles gets true, and the next one created gets false.
      const cycle: DemoMyCycle = {
        id: req.state.nextId++,
        user_id: req.userId as number,
        name: body.name,
        start_date: dateOrNull(body.start_date),
        end_date: dateOrNull(body.end_date),
        // A counselor's first cycle becomes the active one.
        is_active: !list.some((c) => c.user_id === req.userId),
      };
      list.push(cycle);
      return ok(asJson(cycle), 201);
    },
  },
  {
    method: 'PUT',
    pattern: '/my/cycles/:id',
    handler: (req) => {
      const cycle = ownCycle(req);
      // Only a cycle has user_id, so its absence means ownCycle returned the 404 response, which
      // is passed on.
      if (!('user_id' in cycle)) return cycle;
      const body = bodyOf(req);
      if (typeof body.name === 'string') cycle.name = body.name;
      // Testing for the key rather than its value lets a client clear a date by sending null,
      // while an omitted key leaves the date as it was.
      if ('start_date' in body) cycle.start_date = dateOrNull(body.start_date);
      if ('end_date' in body) cycle.end_date = dateOrNull(body.end_date);
      return ok(asJson(cycle));
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/cycles/:id',
    handler: (req) => {
      const cycle = ownCycle(req);
      if (!('user_id' in cycle)) return cycle;
      const list = myCyclesOf(req.state);
      // indexOf compares by identity, which works because ownCycle returned the element of this
      // same list.
      list.splice(list.indexOf(cycle), 1);
      return ok(null);
    },
  },
  {
    method: 'POST',
    pattern: '/my/cycles/:id/activate',
    handler: (req) => {
      const cycle = ownCycle(req);
      if (!('user_id' in cycle)) return cycle;
      // One pass switches the chosen cycle on and the user's others off. With 5 active and 6
      // inactive, activating 6 leaves 5 false and 6 true; other users' cycles are skipped.
      for (const other of myCyclesOf(req.state)) {
        if (other.user_id === req.userId) other.is_active = other === cycle;
      }
      return ok(asJson(cycle));
    },
  },
  {
    method: 'GET',
    pattern: '/camps/:campId/cycles',
    handler: (req) => {
      const campId = campOfUser(req);
      if (typeof campId !== 'number') return campId;
      return ok(req.state.cycles.filter((c) => c.camp_id === campId).map(campCycleJson));
    },
  },
  {
    method: 'GET',
    pattern: '/camps/:campId/cycles/active',
    handler: (req) => {
      const campId = campOfUser(req);
      if (typeof campId !== 'number') return campId;
      const active = req.state.cycles.find((c) => c.camp_id === campId && c.is_active);
      return active ? ok(campCycleJson(active)) : fail(404, 'No active cycle.');
    },
  },
];

/** Sets `is_active` on one of a camp's cycles; an active one leaves the camp's others inactive. */
function setCampCycleActive(state: TestState, cycle: DemoCycle, active: boolean): void {
  // The clearing pass also hits the cycle itself when it is in the list, so its own flag must be
  // set afterwards. In the reverse order, activating it would leave the camp with no active cycle.
  if (active) for (const other of state.cycles) if (other.camp_id === cycle.camp_id) other.is_active = false;
  cycle.is_active = active;
}

/** Controls for the browser tests: a camp's cycles appear and become the active one. */
export const cycleControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/camp-cycles',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const campId = typeof body.camp_id === 'number' ? body.camp_id : 1;
      if (!req.state.camps.some((c) => c.id === campId)) return fail(404, 'No such camp');
      const cycle: DemoCycle = {
        id: req.state.nextId++,
        camp_id: campId,
        name: typeof body.name === 'string' && body.name !== '' ? body.name : 'Camp cycle',
        start_date: dateOrNull(body.start_date) ?? '2026-08-01',
        end_date: dateOrNull(body.end_date) ?? '2026-08-21',
        is_active: false,
      };
      req.state.cycles.push(cycle);
      // The cycle is added as inactive and switched on through the helper, so the camp's previous
      // active cycle is turned off too. Anything but a literal true leaves it inactive.
      setCampCycleActive(req.state, cycle, body.is_active === true);
      return ok(campCycleJson(cycle), 201);
    },
  },
  {
    method: 'PATCH',
    pattern: '/__test/camp-cycles',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      // The comparison is strict, so an id sent as the string "5" does not find cycle 5.
      const cycle = req.state.cycles.find((c) => c.id === body.id);
      if (!cycle) return fail(404, 'No such camp cycle');
      if (typeof body.is_active === 'boolean') setCampCycleActive(req.state, cycle, body.is_active);
      return ok(campCycleJson(cycle));
    },
  },
];
