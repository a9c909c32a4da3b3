// The camp's counselors ("/counselors", listed without a cycle; one of them is
// the demo user), the counselor's own ones per personal cycle
// ("/my/counselors", with a photo upload) and the camp delete. Uploaded
// photos are served back under "/storage/" by the campers' file route.
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { uploadedPicture } from './campers.ts';
import { bodyOf } from './cycle-scope.ts';
import { myCyclesOf } from './cycles.ts';

/** The counselor's fields as the server's JSON names them. */
const textKeys = [
  'email',
  'first_name',
  'last_name',
  'date_of_birth',
  'place_of_birth',
  'address',
  'phone_number',
  'blood_type',
  'family_status',
  'educational_level',
  'profession',
  'job_in_camp',
  'training_date',
  'training_location',
] as const;

/**
 * A key may be absent or null; counselorJson answers null for both.
 */
type CounselorFields = Partial<Record<(typeof textKeys)[number], string | null>>;

/**
 * Two kinds share this shape. A camp counselor has camp_id set and both owner_id and my_cycle_id
 * null; a personal one has no camp_id or user_id and is reached through its owner and cycle. Each
 * kind lives in its own list.
 */
export interface DemoCounselor {
  id: number;
  user_id: number | null;
  /** The camp of a camp counselor; null for a personal one. */
  camp_id: number | null;
  /** The owner and personal cycle of a personal counselor. */
  owner_id: number | null;
  my_cycle_id: number | null;
  /**
   * Holds the path that uploadedPicture returned, which is the key the storage route looks up;
   * null until a photo is sent.
   */
  profile_picture_path: string | null;
  fields: CounselorFields;
}

const campKey = 'camp_counselors';
const myKey = 'my_counselors';

/**
 * The id and the user id are separate numbers: counselor 2 is user 12. The delete route goes by
 * the first.
 */
const campCounselor = (id: number, userId: number, fields: CounselorFields): DemoCounselor => ({
  id,
  user_id: userId,
  camp_id: 1,
  owner_id: null,
  my_cycle_id: null,
  profile_picture_path: null,
  fields,
});

// The ids 2 to 4 are the vote's candidates; 1 is the demo user.
const seedCampCounselors = (): DemoCounselor[] => [
  campCounselor(1, 1, {
    first_name: 'Demo',
    last_name: 'Counselor',
    email: 'demo@counselor.test',
    phone_number: '0550000000',
    job_in_camp: 'Group leader',
    date_of_birth: '1998-04-12',
    address: 'Alger',
  }),
  campCounselor(2, 12, {
    first_name: 'Sara',
    last_name: 'Haddad',
    email: 'sara@counselor.test',
    phone_number: '0551111111',
    blood_type: 'A+',
    date_of_birth: '2001-03-05',
    place_of_birth: 'Blida',
    address: 'Blida',
    educational_level: 'Licence',
    profession: 'Teacher',
    job_in_camp: 'Counselor',
    training_date: '2024-06-15',
    training_location: 'Tipaza',
  }),
  campCounselor(3, 13, { first_name: 'Omar', last_name: 'Belkacem', phone_number: '0552222222', blood_type: 'O-' }),
  campCounselor(4, 14, { first_name: 'Lina', last_name: 'Mansouri', email: 'lina@counselor.test' }),
];

/**
 * The delete handler splices this array itself, so it must be the stored one and not a copy.
 */
export const campCounselorsOf = (state: TestState): DemoCounselor[] => collectionOf(state, campKey, seedCampCounselors);
export const myCounselorsOf = (state: TestState): DemoCounselor[] => collectionOf(state, myKey, () => []);

/**
 * Puts out every text key, with null where the counselor has no value, so the shape is the same
 * for all. Counselor 4 has no phone number and answers phone_number: null.
 */
export function counselorJson(counselor: DemoCounselor): Record<string, unknown> {
  return {
    id: counselor.id,
    user_id: counselor.user_id,
    ...Object.fromEntries(textKeys.map((key) => [key, counselor.fields[key] ?? null])),
    profile_picture_path: counselor.profile_picture_path,
  };
}

/**
 * Works because neither a counselor nor its fields have a status key at the top level. Adding one,
 * for instance to textKeys, would make a valid record pass for a refusal.
 */
const isResponse = (value: unknown): value is TestResponse =>
  typeof value === 'object' && value !== null && 'status' in value;

function acceptedCampOf(req: TestRequest): number | TestResponse {
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user || user.camp_id === null || user.camp_status !== 'accepted')
    return fail(403, "You don't belong to a camp.");
  return user.camp_id;
}

/**
 * Having no active personal cycle is a refusal here, so a personal counselor is always created
 * with a cycle id.
 */
function activeMyCycleOf(req: TestRequest): number | TestResponse {
  const id = myCyclesOf(req.state).find((c) => c.user_id === req.userId && c.is_active)?.id;
  return id ?? fail(422, 'No active personal cycle.');
}

/** The fields of a create body; a user id, picture or id in it is ignored, as the server sets those. */
function fieldsOf(req: TestRequest): CounselorFields | TestResponse {
  // Stops at the first value that is not text, so the 422 names one field only. Absent and null
  // values are skipped, and keys outside textKeys are never read.
  const body = bodyOf(req);
  const fields: CounselorFields = {};
  for (const key of textKeys) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return fail(422, `The ${key} field must be a string.`);
    fields[key] = value;
  }
  // A first name of spaces only counts as missing. The trim is just for this test; the value is
  // stored as it was sent.
  if (!fields.first_name?.trim()) {
    return fail(422, 'The first name field is required.', {
      errors: { first_name: ['The first name field is required.'] },
    });
  }
  return fields;
}

function findMine(req: TestRequest): DemoCounselor | TestResponse {
  // An id that is no number becomes NaN and matches nothing, so it ends in the same 404 as another
  // user's counselor. The active cycle plays no part here.
  const id = Number(req.params.id);
  return (
    myCounselorsOf(req.state).find((c) => c.id === id && c.owner_id === req.userId) ?? fail(404, 'Counselor not found.')
  );
}

export const counselorRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/counselors',
    handler: (req) => {
      const campId = acceptedCampOf(req);
      if (isResponse(campId)) return campId;
      return ok(
        campCounselorsOf(req.state)
          .filter((c) => c.camp_id === campId)
          .map(counselorJson),
      );
    },
  },
  {
    method: 'DELETE',
    pattern: '/counselors/:id',
    handler: (req) => {
      const campId = acceptedCampOf(req);
      if (isResponse(campId)) return campId;
      const list = campCounselorsOf(req.state);
      const index = list.findIndex((c) => c.id === Number(req.params.id) && c.camp_id === campId);
      // Has to come before the splice: an index of -1 would remove the last counselor in the list.
      if (index < 0) return fail(404, 'Counselor not found.');
      list.splice(index, 1);
      return ok(null);
    },
  },
  {
    method: 'GET',
    pattern: '/my/counselors',
    // Both conditions are needed, since the list holds the counselors of all users and of all
    // their personal cycles.
    handler: (req) => {
      const cycleId = activeMyCycleOf(req);
      if (isResponse(cycleId)) return cycleId;
      return ok(
        myCounselorsOf(req.state)
          .filter((c) => c.owner_id === req.userId && c.my_cycle_id === cycleId)
          .map(counselorJson),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/my/counselors',
    // The cycle is checked before the body, so without an active cycle the answer is that refusal
    // even when the fields are invalid too.
    handler: (req) => {
      const cycleId = activeMyCycleOf(req);
      if (isResponse(cycleId)) return cycleId;
      const fields = fieldsOf(req);
      if (isResponse(fields)) return fields;
      const created: DemoCounselor = {
        id: req.state.nextId++,
        user_id: null,
        camp_id: null,
        owner_id: req.userId ?? null,
        my_cycle_id: cycleId,
        profile_picture_path: null,
        fields,
      };
      myCounselorsOf(req.state).push(created);
      return ok(counselorJson(created), 201);
    },
  },
  {
    method: 'POST',
    pattern: '/my/counselors/:id',
    // Changes the photo only; other form fields are not read. The counselor is found first, so
    // that no file is stored for an unknown id.
    handler: async (req) => {
      const found = findMine(req);
      if (isResponse(found)) return found;
      const path = await uploadedPicture(req, 'counselors');
      if (typeof path !== 'string') return path;
      found.profile_picture_path = path;
      return ok(counselorJson(found));
    },
  },
  {
    method: 'DELETE',
    pattern: '/my/counselors/:id',
    handler: (req) => {
      const found = findMine(req);
      if (isResponse(found)) return found;
      const list = myCounselorsOf(req.state);
      // indexOf compares by identity, which works because findMine returns the object held in this
      // same list. The uploaded photo stays in the file list.
      list.splice(list.indexOf(found), 1);
      return ok(null);
    },
  },
];
