// The signed-in counselor's personal file ("/counselors/me") and its picture,
// served back under "/storage/profiles/...".
import { fail, ok, type Route, type TestRequest } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { uploadedPicture } from './campers.ts';

/**
 * The record type, the blank file and both loops of the PUT handler are driven by this list, so a
 * key added here becomes storable and writable at once; the literal in seedFiles must then supply
 * it too.
 */
const textKeys = [
  'first_name',
  'last_name',
  'date_of_birth',
  'place_of_birth',
  'address',
  'family_status',
  'blood_type',
  'phone_number',
  'emergency_phone',
  'educational_level',
  'profession',
  'job_in_camp',
  'training_date',
  'training_location',
] as const;

/**
 * The three fields added here are outside textKeys, so the PUT loops can't write them whatever the
 * body holds.
 */
export type PersonalFile = Record<(typeof textKeys)[number], string | null> & {
  user_id: number;
  email: string;
  profile_picture_path: string | null;
};

const filesKey = 'personal_files';

/** The demo counselor's file; other users start with an empty one. */
function seedFiles(state: TestState): PersonalFile[] {
  // The email is copied from user 1 when the seed is built, or is '' if that user is absent; it
  // isn't looked up again later.
  return [
    {
      user_id: 1,
      email: state.users.find((u) => u.id === 1)?.email ?? '',
      profile_picture_path: null,
      first_name: 'أمين',
      last_name: 'بن علي',
      date_of_birth: '1995-04-12',
      place_of_birth: '16 - الجزائر',
      address: '09 - البليدة',
      family_status: 'Single',
      blood_type: 'O+',
      phone_number: '05-50-00-00-00',
      emergency_phone: '',
      educational_level: 'University',
      profession: 'Teacher',
      job_in_camp: 'Counselor',
      training_date: '2024-06-01',
      training_location: 'Tipaza',
    },
  ];
}

export function personalFilesOf(state: TestState): PersonalFile[] {
  return collectionOf(state, filesKey, () => seedFiles(state));
}

/**
 * Null means the request's user id matches no user, which the handlers turn into a 404. A known
 * user without a file gets one here, so even a GET can add to the list.
 */
function fileOf(req: TestRequest): PersonalFile | null {
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user) return null;
  const files = personalFilesOf(req.state);
  let file = files.find((f) => f.user_id === user.id);
  if (!file) {
    const empty = Object.fromEntries(textKeys.map((k) => [k, null])) as Record<(typeof textKeys)[number], null>;
    // The spread sets all text keys to null, so the answer has the same keys as a filled file.
    file = { ...empty, user_id: user.id, email: user.email, profile_picture_path: null };
    files.push(file);
  }
  return file;
}

/**
 * Drops user_id from the answer by copying the rest; the stored file keeps it.
 */
const json = (file: PersonalFile) => {
  const { user_id: _user, ...rest } = file;
  return rest;
};

export const personalInfoRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/counselors/me',
    handler: (req) => {
      const file = fileOf(req);
      return file ? ok(json(file)) : fail(404, 'User not found.');
    },
  },
  {
    method: 'PUT',
    pattern: '/counselors/me',
    handler: (req) => {
      const file = fileOf(req);
      if (!file) return fail(404, 'User not found.');
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      // All values are checked before the first one is written, so a 422 leaves the file as it
      // was.
      for (const key of textKeys) {
        const value = body[key];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          return fail(422, `The ${key} field must be a string.`, { errors: { [key]: ['Must be a string.'] } });
        }
      }
      // Testing with "in" separates a key left out from one sent as null: { address: null } clears
      // the address, while {} keeps it.
      for (const key of textKeys) if (key in body) file[key] = (body[key] as string | null) ?? null;
      if (body.remove_picture === true) file.profile_picture_path = null;
      return ok(json(file));
    },
  },
  {
    method: 'POST',
    pattern: '/counselors/me/picture',
    handler: async (req) => {
      const file = fileOf(req);
      if (!file) return fail(404, 'User not found.');
      // Answers either the stored path or a ready response for a refused upload, hence the string
      // test. The user is looked up first so that an unknown one is refused before the upload is
      // handled.
      const path = await uploadedPicture(req, 'profiles');
      if (typeof path !== 'string') return path;
      file.profile_picture_path = path;
      return ok({ profile_picture_path: path });
    },
  },
];
