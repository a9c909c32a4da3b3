// Activity suggestions: the counselor's own (sent, edited, deleted while pending) and
// those offered for a day (accepted or rejected). Seeded with one of each status.
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { campCounselorsOf } from './counselors.ts';
import { addActivityOfSuggestion } from './evening.ts';

/**
 * Ownership is decided by `user_id`; `counselor_id` is only stored and reported.
 */
export interface DemoSuggestion {
  id: number;
  camp_id: number;
  /**
   * Null when no cycle was active at the moment the suggestion was sent.
   */
  cycle_id: number | null;
  counselor_id: number;
  /** The user who sent it. */
  user_id: number;
  date: string;
  name: string;
  counselor_ids: number[];
  duration: number;
  status: 'pending' | 'accepted' | 'rejected';
}

const key = 'activity_suggestions';

/**
 * The handlers push to, splice and change what this returns, so they depend on `collectionOf`
 * handing back the same array for the same state. The function passed in supplies the starting
 * rows.
 */
export function suggestionsOf(state: TestState): DemoSuggestion[] {
  return collectionOf<DemoSuggestion>(state, key, () => {
    // The first three rows share this one `counselor_ids` array, because a spread copies only the
    // reference. An edit assigns a new array to its row; pushing into the old one would change all
    // three.
    const base = { camp_id: 1, cycle_id: 1, counselor_ids: [2] };
    return [
      {
        ...base,
        id: 1,
        counselor_id: 1,
        user_id: 1,
        date: '2026-07-03',
        name: 'Treasure hunt',
        duration: 45,
        status: 'pending',
      },
      {
        ...base,
        id: 2,
        counselor_id: 1,
        user_id: 1,
        date: '2026-07-02',
        name: 'Campfire songs',
        duration: 30,
        status: 'accepted',
      },
      {
        ...base,
        id: 3,
        counselor_id: 1,
        user_id: 1,
        date: '2026-07-01',
        name: 'Quiz night',
        duration: 60,
        status: 'rejected',
      },
      {
        ...base,
        id: 4,
        counselor_id: 3,
        user_id: 3,
        date: '2026-07-03',
        name: 'Shadow theatre',
        duration: 40,
        status: 'pending',
        counselor_ids: [3, 4],
      },
    ];
  });
}

/**
 * Leaves out `user_id`, so clients see the author only through `counselor_id`.
 */
const json = (s: DemoSuggestion) => {
  const { user_id: _user, ...rest } = s;
  return rest;
};

type Fields = Pick<DemoSuggestion, 'date' | 'name' | 'counselor_ids' | 'duration'>;

/** The four fields of a send or an edit, or the refusal's message. */
function fieldsOf(body: unknown): Fields | string {
  // A body that is no object becomes an empty one and is refused at the date check instead of
  // throwing.
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (typeof b.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.date)) return 'The date must be yyyy-MM-dd.';
  if (typeof b.name !== 'string' || b.name.trim() === '') return 'The name is required.';
  // `Number.isInteger` does not convert, so the string "45" is refused as well as 0 and 1.5.
  if (!Number.isInteger(b.duration) || (b.duration as number) < 1)
    return 'The duration must be a whole number of minutes.';
  const ids = b.counselor_ids;
  // `every` is true for an empty array, so a suggestion without counselors is accepted.
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return 'The counselors must be a list of ids.';
  // Copies just these four fields, so a body cannot set `id`, `status` or the author through a
  // send or an edit.
  return { date: b.date, name: b.name, counselor_ids: ids as number[], duration: b.duration as number };
}

/**
 * Path parameters are text, hence the conversion; a non-numeric id becomes NaN and equals nothing.
 * Someone else's suggestion gives undefined too, so the callers answer 404 for it just as for a
 * missing one.
 */
const own = (req: TestRequest): DemoSuggestion | undefined =>
  suggestionsOf(req.state).find((s) => s.id === Number(req.params.id) && s.user_id === req.userId);

/** Offered to any counselor but their author, while pending. */
const offered = (req: TestRequest): DemoSuggestion | undefined =>
  suggestionsOf(req.state).find(
    (s) => s.id === Number(req.params.id) && s.user_id !== req.userId && s.status === 'pending',
  );

export const activitySuggestionRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/my/activity-suggestions',
    handler: (req) =>
      ok(
        suggestionsOf(req.state)
          .filter((s) => s.user_id === req.userId)
          .map(json),
      ),
  },
  {
    method: 'POST',
    pattern: '/my/activity-suggestions',
    handler: (req) => {
      const fields = fieldsOf(req.body);
      // Refusing before the object is built means that a bad body uses up no id.
      if (typeof fields === 'string') return fail(422, fields);
      const created: DemoSuggestion = {
        ...fields,
        id: req.state.nextId++,
        camp_id: 1,
        cycle_id: req.state.cycles.find((c) => c.is_active)?.id ?? null,
        // The sender's counselor record, as the server files it.
        counselor_id: campCounselorsOf(req.state).find((c) => c.user_id === req.userId)?.id ?? req.userId ?? 0,
        user_id: req.userId ?? 0,
        status: 'pending',
      };
      suggestionsOf(req.state).push(created);
      return ok(json(created), 201);
    },
  },
  {
    method: 'PUT',
    pattern: '/my/activity-suggestions/:id',
    handler: (req) => {
      const found = own(req);
      if (!found) return fail(404, 'Suggestion not found.');
      // The status is checked before the body, so an invalid edit of an accepted suggestion is
      // refused for its status.
      if (found.status !== 'pending') return fail(422, 'Only a pending suggestion can be edited.');
      const fields = fieldsOf(req.body);
      if (typeof fields === 'string') return fail(422, fields);
      // Changes the stored row in place, so later requests see the edit without the list being
      // written back.
      Object.assign(found, fields);
      return ok(json(found));
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/activity-suggestions/:id',
    handler: (req) => {
      const found = own(req);
      if (!found) return fail(404, 'Suggestion not found.');
      const list = suggestionsOf(req.state);
      list.splice(list.indexOf(found), 1);
      return ok(null);
    },
  },
  {
    method: 'GET',
    pattern: '/activity-suggestions',
    handler: (req) => {
      // A missing date becomes an empty string, which fails the pattern and gets the same 422 as a
      // malformed one.
      const date = req.query.get('date') ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'The date must be yyyy-MM-dd.');
      return ok(
        suggestionsOf(req.state)
          .filter((s) => s.date === date && s.user_id !== req.userId && s.status === 'pending')
          .map(json),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/activity-suggestions/:id/accept',
    handler: (req) => {
      const found = offered(req);
      if (!found) return fail(404, 'Suggestion not found.');
      // `offered` finds only pending rows, so once this is set a second accept gets 404 and the
      // activity is not added twice.
      found.status = 'accepted';
      addActivityOfSuggestion(req.state, found);
      return ok(json(found));
    },
  },
  {
    method: 'DELETE',
    pattern: '/activity-suggestions/:id',
    handler: (req) => {
      const found = offered(req);
      if (!found) return fail(404, 'Suggestion not found.');
      // The row stays in the list with its new status, so the author still sees it among their own
      // while it is no longer offered to others.
      found.status = 'rejected';
      return ok(json(found));
    },
  },
];
