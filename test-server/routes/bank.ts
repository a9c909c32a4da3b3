// The camp bank: movements of the camp cycle's campers ("/transactions",
// seeded for the demo campers) and the counselor's own ones per personal
// cycle ("/my/transactions"), each with its balance summaries.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { campersOf, myCampersOf } from './campers.ts';
import { activeMyCycle, bodyOf, int } from './cycle-scope.ts';

/**
 * In the records built here exactly one of `cycle_id` and `my_cycle_id` is set. The scope filters
 * below rely on that to tell which cycle a movement counts towards.
 */
export interface DemoMovement {
  id: number;
  camperId: number;
  /** The camp cycle of a camp movement; null for a personal one. */
  cycle_id: number | null;
  /** The personal cycle and owner of a personal movement. */
  my_cycle_id: number | null;
  /**
   * Camp movements added by POST also carry the id of the user who added them; the seeded camp
   * ones have null here.
   */
  user_id: number | null;
  dateTime: string;
  /**
   * The sign gives the direction: above zero is a deposit, below zero a withdrawal. Fractions are
   * allowed, as in -120.5.
   */
  amount: number;
  statement: string | null;
}

const campKey = 'bank_movements';
const myKey = 'my_bank_movements';

const seeded = (id: number, camperId: number, dateTime: string, amount: number, statement: string | null) => ({
  id,
  camperId,
  cycle_id: 1,
  my_cycle_id: null,
  user_id: null,
  dateTime,
  amount,
  statement,
});

/** A few movements of the demo campers of cycle 1. */
const seedMovements = (): DemoMovement[] => [
  seeded(9001, 501, '2026-07-01T10:00:00.000', 2000, 'Pocket money'),
  seeded(9002, 501, '2026-07-03T16:30:00.000', -350, 'Ice cream'),
  seeded(9003, 502, '2026-07-01T10:15:00.000', 1500, null),
  seeded(9004, 503, '2026-07-02T09:00:00.000', 1000, 'Pocket money'),
  seeded(9005, 503, '2026-07-04T11:45:00.000', -120.5, 'Postcards'),
];

/**
 * Handlers push to and splice the arrays these two functions return, so callers must change them
 * in place; a filtered or copied array would take the change without storing it.
 */
export const campMovementsOf = (state: TestState): DemoMovement[] => collectionOf(state, campKey, seedMovements);
export const myMovementsOf = (state: TestState): DemoMovement[] => collectionOf(state, myKey, () => []);

/**
 * Leaves out both cycle ids and the user id, so a client can't tell from the answer which cycle a
 * movement belongs to.
 */
const movementJson = (m: DemoMovement) => ({
  id: m.id,
  camperId: m.camperId,
  dateTime: m.dateTime,
  amount: m.amount,
  statement: m.statement,
});

/**
 * Amounts are added up as whole cents, because sums of decimal fractions drift in floating point
 * (0.1 + 0.2 is not exactly 0.3). For example, -120.5 becomes -12050.
 */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * Totals are kept in cents per camper and divided by 100 only at the end. Camper 503 of the seed
 * has 1000 in and 120.5 out: 100000 and 12050 cents, giving deposit 1000, withdraw 120.5 and
 * balance 879.5. A camper without movements gets no entry, so an empty list gives an empty result.
 */
function summaries(list: readonly DemoMovement[]) {
  const byCamper = new Map<number, { deposit: number; withdraw: number }>();
  for (const m of list) {
    const entry = byCamper.get(m.camperId) ?? { deposit: 0, withdraw: 0 };
    // Subtracting the negative cents makes `withdraw` a positive total: -350 adds 35000. An amount
    // of zero takes the second branch and changes nothing.
    if (m.amount > 0) entry.deposit += cents(m.amount);
    else entry.withdraw -= cents(m.amount);
    byCamper.set(m.camperId, entry);
  }
  // A Map keeps insertion order, so the summaries follow each camper's first movement in the list.
  return [...byCamper].map(([camperId, e]) => ({
    camper_id: camperId,
    deposit: e.deposit / 100,
    withdraw: e.withdraw / 100,
    balance: (e.deposit - e.withdraw) / 100,
  }));
}

/**
 * Null covers an unknown user, a user without a camp and a membership that isn't accepted; the
 * camp handlers turn it into a 403.
 */
function campOf(req: TestRequest): number | null {
  const user = req.state.users.find((u) => u.id === req.userId);
  return user && user.camp_id !== null && user.camp_status === 'accepted' ? user.camp_id : null;
}

/** The camp movements the request may see: of the camp's cycles, of the asked cycle and camper. */
function campScope(req: TestRequest): DemoMovement[] | null {
  const campId = campOf(req);
  if (campId === null) return null;
  // The camp's own cycles bound the result whatever the query asks, so the `cycle_id` of another
  // camp's cycle gives an empty list rather than an error.
  const cycles = new Set(req.state.cycles.filter((c) => c.camp_id === campId).map((c) => c.id));
  // An absent parameter is null and filters nothing. Text that isn't a number becomes NaN, which
  // equals no id, so the list comes out empty.
  const cycleId = req.query.get('cycle_id');
  const camperId = req.query.get('camper_id');
  return campMovementsOf(req.state).filter(
    (m) =>
      m.cycle_id !== null &&
      cycles.has(m.cycle_id) &&
      (cycleId === null || m.cycle_id === Number(cycleId)) &&
      (camperId === null || m.camperId === Number(camperId)),
  );
}

/**
 * Returns either the movements or the failure answer of `activeMyCycle`. The handlers tell them
 * apart with `Array.isArray`, so the success value has to stay an array.
 */
function myScope(req: TestRequest): DemoMovement[] | ReturnType<typeof fail> {
  const cycle = activeMyCycle(req);
  if (typeof cycle !== 'number') return cycle;
  const camperId = req.query.get('camper_id');
  return myMovementsOf(req.state).filter(
    (m) =>
      m.user_id === req.userId && m.my_cycle_id === cycle && (camperId === null || m.camperId === Number(camperId)),
  );
}

/** Stores a new movement of the signed-in counselor in `list`, in the cycle given, and answers it. */
function addMovement(
  req: TestRequest,
  list: DemoMovement[],
  cycles: Pick<DemoMovement, 'cycle_id' | 'my_cycle_id'>,
  fields: NonNullable<ReturnType<typeof movementFields>>,
): TestResponse {
  // `cycles` names both cycle fields, one of them null, so a camp and a personal movement go
  // through the same code. The id comes from the state-wide counter, which new borrow requests
  // draw on too.
  const created: DemoMovement = { id: req.state.nextId++, ...cycles, user_id: req.userId, ...fields };
  list.push(created);
  return ok(movementJson(created), 201);
}

/**
 * `camperKey` is needed because the two POST routes name the camper differently: `camperId` for
 * the camp, `camper_id` for the personal cycle. Null means a required field is missing or of the
 * wrong type; a missing statement is merely stored as null.
 */
function movementFields(body: Record<string, unknown>, camperKey: string) {
  const camperId = int(body[camperKey]);
  // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity and
  // would spoil every later total. An amount sent as text is refused.
  const amount = typeof body.amount === 'number' && Number.isFinite(body.amount) ? body.amount : null;
  const dateTime = typeof body.dateTime === 'string' ? body.dateTime : null;
  const statement = typeof body.statement === 'string' ? body.statement : null;
  if (camperId === null || amount === null || dateTime === null) return null;
  return { camperId, amount, dateTime, statement };
}

export const bankRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/transactions/summaries',
    handler: (req) => {
      const list = campScope(req);
      return list === null ? fail(403, "You don't belong to a camp.") : ok(summaries(list));
    },
  },
  {
    method: 'GET',
    pattern: '/transactions',
    handler: (req) => {
      const list = campScope(req);
      return list === null ? fail(403, "You don't belong to a camp.") : ok(list.map(movementJson));
    },
  },
  {
    method: 'POST',
    pattern: '/transactions',
    handler: (req) => {
      const campId = campOf(req);
      if (campId === null) return fail(403, "You don't belong to a camp.");
      const fields = movementFields(bodyOf(req), 'camperId');
      if (fields === null) return fail(422, 'camperId, amount and dateTime are required.');
      const camper = campersOf(req.state).find((c) => c.id === fields.camperId);
      // The cycle is taken from the camper, not from the body, and has to belong to the caller's
      // camp. An unknown camper and one of another camp therefore get the same 404.
      const cycle = req.state.cycles.find((c) => c.id === camper?.cycle_id && c.camp_id === campId);
      if (!camper || !cycle) return fail(404, 'Camper not found.');
      return addMovement(req, campMovementsOf(req.state), { cycle_id: cycle.id, my_cycle_id: null }, fields);
    },
  },
  {
    method: 'GET',
    pattern: '/my/transactions/summaries',
    handler: (req) => {
      const list = myScope(req);
      return Array.isArray(list) ? ok(summaries(list)) : list;
    },
  },
  {
    method: 'GET',
    pattern: '/my/transactions',
    handler: (req) => {
      const list = myScope(req);
      return Array.isArray(list) ? ok(list.map(movementJson)) : list;
    },
  },
  {
    method: 'POST',
    pattern: '/my/transactions',
    handler: (req) => {
      const cycle = activeMyCycle(req);
      if (typeof cycle !== 'number') return cycle;
      const fields = movementFields(bodyOf(req), 'camper_id');
      if (fields === null) return fail(422, 'camper_id, amount and dateTime are required.');
      if (!myCampersOf(req.state).some((c) => c.id === fields.camperId && c.user_id === req.userId))
        return fail(404, 'Camper not found.');
      return addMovement(req, myMovementsOf(req.state), { cycle_id: null, my_cycle_id: cycle }, fields);
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/transactions/:id',
    handler: (req) => {
      const list = myMovementsOf(req.state);
      // The owner is part of the match, so another user's movement answers 404 like a missing one.
      // The active cycle isn't consulted: a movement of any of the user's personal cycles can be
      // deleted.
      const index = list.findIndex((m) => m.id === Number(req.params.id) && m.user_id === req.userId);
      if (index < 0) return fail(404, 'Transaction not found.');
      list.splice(index, 1);
      return ok(null);
    },
  },
];
