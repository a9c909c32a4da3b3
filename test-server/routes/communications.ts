// The camp's communications to its counselors ("/communications"), each read
// state kept per counselor, seeded for the demo camp; a test control posts a
// new one and pushes it to the uploaded device tokens.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type DemoUser, type TestState } from '../state.ts';
import { bodyOf, text } from './cycle-scope.ts';
import { pushToAllTokens } from './push-relay.ts';

/**
 * One record serves the whole camp. Who has read it is kept in the read_at map, so one counselor's
 * reading leaves the others' state alone.
 */
export interface DemoCommunication {
  id: number;
  camp_id: number;
  /**
   * Null when tied to no cycle. The list route filters by camp only, so such an item is listed
   * like the rest.
   */
  cycle_id: number | null;
  title: string;
  body: string;
  sent_at: string;
  /** Counselor id -> when that counselor read it. */
  read_at: Record<number, string>;
}

const communicationsKey = 'communications';

function seedCommunications(): DemoCommunication[] {
  // A readAt marks the item as read by counselor 1 only: 803 and 804 start read for that user, and
  // 801 and 802 unread.
  const item = (
    id: number,
    cycle: number | null,
    title: string,
    body: string,
    sentAt: string,
    readAt?: string,
  ): DemoCommunication => ({
    id,
    camp_id: 1,
    cycle_id: cycle,
    title,
    body,
    sent_at: sentAt,
    read_at: readAt === undefined ? {} : { 1: readAt },
  });
  // The list route answers in stored order and does not sort by sent_at: 803 comes before 804
  // although it was sent earlier.
  return [
    item(
      801,
      1,
      'Staff meeting tonight',
      'All counselors meet in the main hall at 21:00 to plan the week.',
      '2026-07-03T18:30:00Z',
    ),
    item(
      802,
      1,
      'Swimming schedule',
      'The pool opens at 10:00 for groups A and B, 16:00 for C and D.',
      '2026-07-02T08:15:00Z',
    ),
    item(
      803,
      null,
      'Welcome to the camp',
      'Thank you for joining the team this summer.',
      '2026-06-28T09:00:00Z',
      '2026-06-28T10:00:00Z',
    ),
    item(
      804,
      1,
      'Parents visiting day',
      'Parents visit on Friday from 14:00; please prepare your groups.',
      '2026-07-01T12:00:00Z',
      '2026-07-01T13:05:00Z',
    ),
  ];
}

export function communicationsOf(state: TestState): DemoCommunication[] {
  return collectionOf<DemoCommunication>(state, communicationsKey, seedCommunications);
}

/** The signed-in counselor when a member of a camp, else the refusal. */
export function campMember(req: TestRequest): DemoUser | TestResponse {
  // Unlike a bare camp id, the whole user is returned, because the routes need both the camp to
  // filter by and the id to look up read_at.
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user || user.camp_id === null || user.camp_status !== 'accepted')
    return fail(403, "You don't belong to a camp.");
  return user;
}

/**
 * Rests on a user having an email key and an answer having none at its top level; an email added
 * there would make an answer pass for a user.
 */
const isResponse = (value: DemoUser | TestResponse): value is TestResponse => !('email' in value);

/**
 * Reduces the read_at map to the one reader's time. Item 803 shows a time to user 1 and null to a
 * user who has not read it.
 */
function communicationJson(c: DemoCommunication, userId: number) {
  return {
    id: c.id,
    cycle_id: c.cycle_id,
    title: c.title,
    body: c.body,
    sent_at: c.sent_at,
    read_at: c.read_at[userId] ?? null,
  };
}

/** Stores a new communication for the camp and pushes it to its counselors' devices. */
export function postCommunication(
  state: TestState,
  fields: { camp_id?: number; cycle_id?: number | null; title: string; body: string },
): DemoCommunication {
  const campId = fields.camp_id ?? 1;
  // An undefined cycle_id and a null one differ: undefined picks the camp's active cycle, or null
  // if it has none, while an explicit null is kept.
  const item: DemoCommunication = {
    id: state.nextId++,
    camp_id: campId,
    cycle_id:
      fields.cycle_id === undefined
        ? (state.cycles.find((c) => c.camp_id === campId && c.is_active)?.id ?? null)
        : fields.cycle_id,
    title: fields.title,
    body: fields.body,
    sent_at: new Date().toISOString(),
    read_at: {},
  };
  // Put at the front so that the newest item is listed first, as nothing sorts the list later.
  communicationsOf(state).unshift(item);
  const members = new Set(state.users.filter((u) => u.camp_id === campId).map((u) => u.id));
  // Runs after the item is stored, so the pushed id already names an entry in the list. The id
  // travels as text, and the read route compares ids as text too.
  pushToAllTokens(
    state,
    { data: { type: 'communication', id: String(item.id) }, notification: { title: item.title, body: item.body } },
    (userId) => members.has(userId),
  );
  return item;
}

export const communicationRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/communications',
    handler: (req) => {
      const user = campMember(req);
      if (isResponse(user)) return user;
      return ok(
        communicationsOf(req.state)
          .filter((c) => c.camp_id === user.camp_id)
          .map((c) => communicationJson(c, user.id)),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/communications/:id/read',
    handler: (req) => {
      const user = campMember(req);
      if (isResponse(user)) return user;
      // Another camp's item answers the same 404 as an unknown id.
      const item = communicationsOf(req.state).find(
        (c) => String(c.id) === req.params.id && c.camp_id === user.camp_id,
      );
      if (!item) return fail(404, 'Communication not found.');
      // Keeps the first reading time: a second call changes nothing and answers the same read_at.
      item.read_at[user.id] ??= new Date().toISOString();
      return ok(communicationJson(item, user.id));
    },
  },
];

/** Test control: the camp's administration sends a communication. */
export const communicationControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/communications',
    public: true,
    // A title that is not text counts as empty and is refused, while a missing body is stored as
    // empty text. A cycle_id that is neither a number nor null is passed on as undefined, so the
    // camp's active cycle is used.
    handler: (req) => {
      const body = bodyOf(req);
      if (text(body.title) === '') return fail(422, 'A title is required.');
      const cycle = body.cycle_id;
      return ok(
        postCommunication(req.state, {
          title: text(body.title),
          body: text(body.body),
          cycle_id: typeof cycle === 'number' || cycle === null ? cycle : undefined,
        }),
        201,
      );
    },
  },
];
