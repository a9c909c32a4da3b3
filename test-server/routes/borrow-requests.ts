// Borrow requests between the camp's counselors ("/camper-borrow-requests"): a
// counselor asks another of the same camp for campers of that counselor's group;
// only the owner answers a pending request, only the two parties mark an accepted
// one done, and the second mark completes it. Seeded with one request of each side
// for the demo counselor. A camp counselor can be given a sign-in account
// ("/__test/camp-counselor-accounts") to answer as the other party.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { campersOf } from './campers.ts';
import { campCounselorsOf, type DemoCounselor } from './counselors.ts';
import { bodyOf, int, text } from './cycle-scope.ts';

/**
 * The record holds only ids of counselors and campers; `borrowRequestJson` looks the names up for
 * each answer. The fields that start as null are filled by the accept, reject and done routes.
 */
export interface DemoBorrowRequest {
  id: number;
  camp_id: number;
  cycle_id: number;
  /**
   * Moves from pending to accepted or rejected, and from accepted to completed. Rejected and
   * completed are final: no route changes a request in either state.
   */
  status: 'pending' | 'accepted' | 'rejected' | 'completed';
  requester_counselor_id: number;
  owner_counselor_id: number;
  /**
   * Without repeats, and all from the owner's group at the time the request was made.
   */
  camper_ids: number[];
  start_datetime: string;
  end_datetime: string;
  reason: string | null;
  requester_signature: string;
  owner_signature: string | null;
  /**
   * Null is also possible on a rejected request, when no reason was given, so read `status` to
   * learn whether it was rejected.
   */
  rejection_reason: string | null;
  /**
   * Set by accepting as well as by rejecting.
   */
  responded_at: string | null;
  /**
   * Each party has its own mark; the request counts as completed once both are set.
   */
  requester_done_at: string | null;
  owner_done_at: string | null;
  created_at: string;
}

const requestsKey = 'borrow_requests';
const groupsKey = 'borrow_camper_groups';

// A 1 x 1 white PNG: the seeded requests' signatures.
const seedSignature =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** Which camp campers belong to which counselor's group. */
interface CamperGroup {
  counselor_id: number;
  camper_ids: number[];
}

/**
 * The seeded requests below agree with these groups: 501 is asked of counselor 1 and 504 of
 * counselor 3. Change both together, or the seed will hold requests that `newRequest` would
 * refuse.
 */
export const camperGroupsOf = (state: TestState): CamperGroup[] =>
  collectionOf<CamperGroup>(state, groupsKey, () => [
    { counselor_id: 1, camper_ids: [501, 505] },
    { counselor_id: 2, camper_ids: [502, 503] },
    { counselor_id: 3, camper_ids: [504] },
  ]);

/**
 * Counselor 1 is the owner in request 1 and the requester in requests 2 and 3, so both lists have
 * content for that counselor. Handlers change these records and this array in place.
 */
export const borrowRequestsOf = (state: TestState): DemoBorrowRequest[] =>
  collectionOf<DemoBorrowRequest>(state, requestsKey, () => [
    {
      id: 1,
      camp_id: 1,
      cycle_id: 1,
      status: 'pending',
      requester_counselor_id: 3,
      owner_counselor_id: 1,
      camper_ids: [501],
      start_datetime: '2026-07-05T09:00:00',
      end_datetime: '2026-07-05T12:00:00',
      reason: 'Football match',
      requester_signature: seedSignature,
      owner_signature: null,
      rejection_reason: null,
      responded_at: null,
      requester_done_at: null,
      owner_done_at: null,
      created_at: '2026-07-04T18:30:00',
    },
    {
      id: 2,
      camp_id: 1,
      cycle_id: 1,
      status: 'rejected',
      requester_counselor_id: 1,
      owner_counselor_id: 3,
      camper_ids: [504],
      start_datetime: '2026-07-03T14:00:00',
      end_datetime: '2026-07-03T16:00:00',
      reason: null,
      requester_signature: seedSignature,
      owner_signature: null,
      rejection_reason: 'He has a swimming lesson',
      responded_at: '2026-07-02T20:00:00',
      requester_done_at: null,
      owner_done_at: null,
      created_at: '2026-07-02T19:00:00',
    },
    // A borrowing both sides signed and marked done: the print centre's signed document has one.
    {
      id: 3,
      camp_id: 1,
      cycle_id: 1,
      status: 'completed',
      requester_counselor_id: 1,
      owner_counselor_id: 3,
      camper_ids: [504],
      start_datetime: '2026-07-02T10:00:00',
      end_datetime: '2026-07-02T12:00:00',
      reason: 'Drawing workshop',
      requester_signature: seedSignature,
      owner_signature: seedSignature,
      rejection_reason: null,
      responded_at: '2026-07-01T20:00:00',
      requester_done_at: '2026-07-02T12:05:00',
      owner_done_at: '2026-07-02T12:10:00',
      created_at: '2026-07-01T19:00:00',
    },
  ]);

/**
 * Tells a failure answer from a successful result by its `body` key. It works because neither a
 * borrow request nor the pair from `partyOf` has such a key; a field named `body` added to either
 * would make handlers return the record itself as the response.
 */
const isResponse = (value: unknown): value is TestResponse =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'body' in value;

/** The signed-in user's camp counselor record; only accepted members of a camp have one. */
function meOf(req: TestRequest): DemoCounselor | TestResponse {
  const user = req.state.users.find((u) => u.id === req.userId);
  // The membership is checked before the counselor lookup, so a user who isn't accepted gets the
  // message about the camp, even with a counselor record.
  if (!user || user.camp_id === null || user.camp_status !== 'accepted')
    return fail(403, "You don't belong to a camp.");
  // The camp has to match as well as the user, so a counselor record in another camp doesn't
  // count.
  const me = campCounselorsOf(req.state).find((c) => c.user_id === user.id && c.camp_id === user.camp_id);
  return me ?? fail(403, 'You are not a counselor of this camp.');
}

/**
 * Cuts the milliseconds and the trailing Z from the ISO text, leaving 19 characters such as
 * 2026-07-04T18:30:00, the same form as the seeded times.
 */
const nowText = () => new Date().toISOString().slice(0, 19);

/**
 * Null when no counselor has the id, so a request stays readable without its counselor; a missing
 * name is null too.
 */
const counselorRef = (state: TestState, id: number) => {
  const c = campCounselorsOf(state).find((x) => x.id === id);
  return c ? { id: c.id, first_name: c.fields.first_name ?? null, last_name: c.fields.last_name ?? null } : null;
};

export function borrowRequestJson(state: TestState, r: DemoBorrowRequest): Record<string, unknown> {
  const campers = campersOf(state);
  return {
    id: r.id,
    camp_id: r.camp_id,
    cycle_id: r.cycle_id,
    status: r.status,
    start_datetime: r.start_datetime,
    end_datetime: r.end_datetime,
    reason: r.reason,
    requester_signature: r.requester_signature,
    owner_signature: r.owner_signature,
    rejection_reason: r.rejection_reason,
    responded_at: r.responded_at,
    requester_done_at: r.requester_done_at,
    owner_done_at: r.owner_done_at,
    requester_counselor: counselorRef(state, r.requester_counselor_id),
    owner_counselor: counselorRef(state, r.owner_counselor_id),
    campers: r.camper_ids.map((id) => {
      // A camper that can't be found keeps its id and gets empty names, so the answer lists as
      // many campers as the request holds.
      const c = campers.find((x) => x.id === id);
      return { id, first_name: c?.fields.firstName ?? '', last_name: c?.fields.lastName ?? '' };
    }),
    created_at: r.created_at,
  };
}

/**
 * A counselor without a group has an empty list, which makes `newRequest` refuse every camper
 * asked of them.
 */
const groupCamperIds = (state: TestState, counselorId: number): number[] =>
  camperGroupsOf(state).find((g) => g.counselor_id === counselorId)?.camper_ids ?? [];

/** A zone-less ISO date-time, read as local time. */
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/**
 * Checks run in a fixed order and the first failure is the answer. The function only builds the
 * record; the POST handler stores it, and an id is drawn from the counter only after every check
 * has passed.
 */
function newRequest(req: TestRequest, me: DemoCounselor): DemoBorrowRequest | TestResponse {
  const body = bodyOf(req);
  const ownerId = int(body.owner_counselor_id);
  const owner = campCounselorsOf(req.state).find((c) => c.id === ownerId && c.camp_id === me.camp_id);
  if (!owner) return fail(422, 'The chosen counselor is not a counselor of your camp.');
  // The done route depends on this rule: it picks the caller's mark by comparing with the
  // requester, which works only while the two parties differ.
  if (owner.id === me.id) return fail(422, 'You cannot borrow your own campers.');
  const ids = body.camper_ids;
  // The length needs its own test because `every` is true for an empty array.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => int(id) !== null)) {
    return fail(422, 'Choose at least one camper.', { errors: { camper_ids: ['Choose at least one camper.'] } });
  }
  const group = groupCamperIds(req.state, owner.id);
  // One camper outside the group refuses the whole request: asking counselor 2 for [502, 501]
  // fails, since 501 is in the group of counselor 1.
  if (!(ids as number[]).every((id) => group.includes(id))) {
    return fail(422, "A chosen camper is not in this counselor's group.");
  }
  const start = text(body.start_datetime);
  const end = text(body.end_datetime);
  // The pattern checks only the shape. A text such as 2026-13-40T09:00 passes here and is caught
  // by the comparison below.
  if (!isoDateTime.test(start) || !isoDateTime.test(end)) return fail(422, 'The period is not valid.');
  // Written as a negated "greater than" so that an impossible date is refused as well:
  // `Date.parse` gives NaN for it, and every comparison with NaN is false. Equal times are refused
  // too.
  if (!(Date.parse(end) > Date.parse(start))) return fail(422, 'The end must be after the start.');
  const signature = text(body.requester_signature);
  if (signature === '') return fail(422, 'The requester signature is required.');
  // The cycle comes from the camp's state, not from the body, so a request can be made only while
  // the camp has an active cycle.
  const cycle = req.state.cycles.find((c) => c.camp_id === me.camp_id && c.is_active);
  if (!cycle) return fail(422, 'The camp has no active cycle.');
  // A reason of nothing but spaces is stored as null.
  const reason = text(body.reason).trim();
  // Repeated camper ids are dropped here, so [502, 502] is stored as [502]. The `!` on `camp_id`
  // holds because `meOf` matched it with the user's camp, which it had found not to be null.
  return {
    id: req.state.nextId++,
    camp_id: me.camp_id!,
    cycle_id: cycle.id,
    status: 'pending',
    requester_counselor_id: me.id,
    owner_counselor_id: owner.id,
    camper_ids: [...new Set(ids as number[])],
    start_datetime: start,
    end_datetime: end,
    reason: reason === '' ? null : reason,
    requester_signature: signature,
    owner_signature: null,
    rejection_reason: null,
    responded_at: null,
    requester_done_at: null,
    owner_done_at: null,
    created_at: nowText(),
  };
}

/** The request `:id` with the caller's counselor record, when the caller is one of its parties. */
function partyOf(req: TestRequest): { me: DemoCounselor; found: DemoBorrowRequest } | TestResponse {
  const me = meOf(req);
  if (isResponse(me)) return me;
  const found = borrowRequestsOf(req.state).find((r) => r.id === Number(req.params.id));
  // A counselor who is neither owner nor requester gets the same 404 as for an unknown id, so the
  // answer doesn't reveal that the request exists.
  if (!found || (found.owner_counselor_id !== me.id && found.requester_counselor_id !== me.id)) {
    return fail(404, 'Borrow request not found.');
  }
  return { me, found };
}

/** Only the owner answers, and only a pending request. */
function answerable(req: TestRequest): DemoBorrowRequest | TestResponse {
  const party = partyOf(req);
  if (isResponse(party)) return party;
  // The requester gets past `partyOf`, being a party, and is stopped here with a 403.
  if (party.found.owner_counselor_id !== party.me.id) return fail(403, 'Only the owner can answer this request.');
  // Accepting and rejecting both leave the pending state, so a second answer of either kind ends
  // here and the first one stands.
  if (party.found.status !== 'pending') return fail(422, 'This request has already been answered.');
  return party.found;
}

export const borrowRequestRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/camper-borrow-requests/incoming',
    handler: (req) => {
      const me = meOf(req);
      if (isResponse(me)) return me;
      return ok(
        borrowRequestsOf(req.state)
          .filter((r) => r.owner_counselor_id === me.id)
          .map((r) => borrowRequestJson(req.state, r)),
      );
    },
  },
  {
    method: 'GET',
    pattern: '/camper-borrow-requests/mine',
    handler: (req) => {
      const me = meOf(req);
      if (isResponse(me)) return me;
      return ok(
        borrowRequestsOf(req.state)
          .filter((r) => r.requester_counselor_id === me.id)
          .map((r) => borrowRequestJson(req.state, r)),
      );
    },
  },
  {
    method: 'GET',
    pattern: '/camper-borrow-requests/owner-campers',
    handler: (req) => {
      const me = meOf(req);
      if (isResponse(me)) return me;
      // An absent parameter becomes 0 and other text NaN; unless a counselor has the id 0, both
      // end in the 404 below.
      const ownerId = Number(req.query.get('owner_counselor_id'));
      const owner = campCounselorsOf(req.state).find((c) => c.id === ownerId && c.camp_id === me.camp_id);
      if (!owner) return fail(404, 'Counselor not found.');
      const campers = campersOf(req.state);
      return ok(
        groupCamperIds(req.state, owner.id).flatMap((id) => {
          const c = campers.find((x) => x.id === id);
          // Unlike in `borrowRequestJson`, a group member without a camper record is left out,
          // since this list is what the requester chooses from.
          return c ? [{ id: c.id, first_name: c.fields.firstName, last_name: c.fields.lastName }] : [];
        }),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/camper-borrow-requests',
    handler: (req) => {
      const me = meOf(req);
      if (isResponse(me)) return me;
      const created = newRequest(req, me);
      if (isResponse(created)) return created;
      // Stored only once it is known not to be a failure answer; pushing earlier would put a
      // response among the requests.
      borrowRequestsOf(req.state).push(created);
      return ok(borrowRequestJson(req.state, created), 201);
    },
  },
  {
    method: 'POST',
    pattern: '/camper-borrow-requests/:id/accept',
    handler: (req) => {
      const found = answerable(req);
      if (isResponse(found)) return found;
      const signature = text(bodyOf(req).owner_signature);
      // Checked before anything is written, so a refused acceptance leaves the request pending and
      // open to another try.
      if (signature === '') return fail(422, 'The owner signature is required.');
      // Changes the stored record itself, so nothing has to be written back. The status, signature
      // and time are set together, which keeps an accepted request from lacking its signature.
      Object.assign(found, { status: 'accepted', owner_signature: signature, responded_at: nowText() });
      return ok(borrowRequestJson(req.state, found));
    },
  },
  {
    method: 'POST',
    pattern: '/camper-borrow-requests/:id/reject',
    handler: (req) => {
      const found = answerable(req);
      if (isResponse(found)) return found;
      const reason = text(bodyOf(req).rejection_reason).trim();
      Object.assign(found, {
        status: 'rejected',
        rejection_reason: reason === '' ? null : reason,
        responded_at: nowText(),
      });
      return ok(borrowRequestJson(req.state, found));
    },
  },
  {
    method: 'POST',
    pattern: '/camper-borrow-requests/:id/done',
    handler: (req) => {
      const party = partyOf(req);
      if (isResponse(party)) return party;
      const { me, found } = party;
      // This also refuses further marks on a completed request, as its status is no longer
      // accepted.
      if (found.status !== 'accepted') return fail(422, 'Only an accepted borrowing can be marked done.');
      // The caller is known to be one of the two parties, so whoever isn't the requester is the
      // owner.
      const key = found.requester_counselor_id === me.id ? 'requester_done_at' : 'owner_done_at';
      // Keeps the time of the first mark; a repeated call can't move it.
      if (found[key] !== null) return fail(422, 'You have already marked this borrowing done.');
      found[key] = nowText();
      // Either party may go first. If the requester marks first, `requester_done_at` is set and
      // the status stays accepted; the owner's mark then finds both set and completes the request.
      if (found.requester_done_at !== null && found.owner_done_at !== null) found.status = 'completed';
      return ok(borrowRequestJson(req.state, found));
    },
  },
];

export const borrowRequestControlRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/__test/camp-counselor-accounts',
    public: true,
    handler: (req) => {
      const body = bodyOf(req);
      const counselor = campCounselorsOf(req.state).find((c) => c.id === int(body.counselor_id));
      // The account takes its id and its sign-in address from the counselor record, so one without
      // a user id or an e-mail can't be given an account.
      if (!counselor || counselor.user_id === null || !counselor.fields.email) {
        return fail(422, 'No camp counselor with a user and an e-mail of that id');
      }
      const password = text(body.password);
      if (password === '') return fail(422, 'A password is needed');
      // An account that already exists is answered as it stands, and the password sent is not
      // applied to it.
      let user = req.state.users.find((u) => u.id === counselor.user_id);
      if (!user) {
        // The id, the camp and the accepted status are what `meOf` looks for. With any of them
        // different, the new user could sign in but would get a 403 from the borrow request
        // routes.
        user = {
          id: counselor.user_id,
          name: `${counselor.fields.first_name ?? ''} ${counselor.fields.last_name ?? ''}`.trim(),
          email: counselor.fields.email,
          password,
          phone: counselor.fields.phone_number ?? null,
          role: 'counselor',
          camp_id: counselor.camp_id,
          camp_status: 'accepted',
          status: 'approved',
          email_verified_at: '2026-01-01T00:00:00Z',
          user_name: null,
        };
        req.state.users.push(user);
      }
      return ok({ id: user.id, email: user.email });
    },
  },
];
