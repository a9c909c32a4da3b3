// Camp campers and submissions ("/campers"), personal campers ("/my/campers"),
// the counselor's group rooms ("/counselors/my-group") and the uploaded
// pictures they point to ("/storage/...").
import { fail, ok, type Route, type TestRequest, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { myCyclesOf } from './cycles.ts';

/**
 * One shape serves both lists. A camp camper has cycle_id set and my_cycle_id null; a personal one
 * always has cycle_id null, which is how camperJson tells them apart. Handlers change these
 * records in place inside the arrays held by the test state.
 */
export interface DemoCamper {
  id: number;
  /** The camp cycle of a camp camper; null for a personal one. */
  cycle_id: number | null;
  /** The personal cycle of a personal camper. */
  my_cycle_id: number | null;
  /** The counselor who added (camp) or owns (personal) the camper. */
  user_id: number;
  added_by_name: string;
  status: 'approved' | 'pending' | 'rejected';
  picture_path: string | null;
  fields: CamperFields;
}

/**
 * Keyed by textFields, so a name added to that array also enters the parsing loop in bodyFields
 * and must get a default in camper() before the code type-checks. The sex stands apart because it
 * may be null, while absent text falls back to an empty string.
 */
type CamperFields = Record<(typeof textFields)[number], string> & { sex: string | null };

const textFields = [
  'firstName',
  'lastName',
  'dateOfBirth',
  'placeOfBirth',
  'address',
  'typeOfBlood',
  'parentName',
  'parentNumberPhone',
  'parentNotes',
  'otherNotes',
  'educationalLevel',
] as const;

/**
 * The path is the lookup key, made of folder and name without the "/storage/" prefix; picture_path
 * on a camper holds the same text.
 */
interface StoredFile {
  path: string;
  contentType: string;
  bytes: Uint8Array;
}

const campersKey = 'campers';
const myCampersKey = 'my_campers';
const filesKey = 'storage_files';

// A 1×1 grey PNG, so seeded pictures load in the app.
const seedPicture = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3Q9e2QAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * Campers' and counselors' uploads share this list. The seeded path must stay equal to the
 * picture_path of camper 501, or that picture answers 404.
 */
const filesOf = (state: TestState): StoredFile[] =>
  collectionOf<StoredFile>(state, filesKey, () => [
    { path: 'campers/seed-amina.png', contentType: 'image/png', bytes: seedPicture },
  ]);

/**
 * Spread order matters: extra overrides the defaults, then fields is rebuilt after it, so that a
 * partial extra.fields is merged and does not replace the whole object. Camper 502 passes only a
 * birth date and blood type 'O+' and still keeps placeOfBirth '16'.
 */
const camper = (
  id: number,
  first: string,
  last: string,
  extra: Partial<Omit<DemoCamper, 'fields'>> & { fields?: Partial<CamperFields> },
): DemoCamper => ({
  id,
  cycle_id: 1,
  my_cycle_id: null,
  user_id: 2,
  added_by_name: 'Camp Office',
  status: 'approved',
  picture_path: null,
  ...extra,
  fields: {
    firstName: first,
    lastName: last,
    sex: 'male',
    dateOfBirth: '2014/03/12',
    placeOfBirth: '16',
    address: '16',
    typeOfBlood: 'A+',
    parentName: 'Karim ' + last,
    parentNumberPhone: '0555123456',
    parentNotes: '',
    otherNotes: '',
    educationalLevel: 'primary5',
    ...extra.fields,
  },
});

/** The camp's campers of cycle 1 and the demo counselor's submissions, one of each status. */
function seedCampers(): DemoCamper[] {
  // For user 1 in the camp that owns cycle 1, "/campers" lists the approved 501 to 505, and
  // "/campers/mine-submissions" lists 505, 506 and 507. Camper 505 is in both.
  return [
    camper(501, 'Amina', 'Bensalem', {
      picture_path: 'campers/seed-amina.png',
      fields: { sex: 'female', dateOfBirth: '2013/09/02', placeOfBirth: '31', address: '31' },
    }),
    camper(502, 'Yacine', 'Haddad', { fields: { dateOfBirth: '2012/01/20', typeOfBlood: 'O+' } }),
    camper(503, 'Lina', 'Meziane', { fields: { sex: 'female', placeOfBirth: 'Tizi Ouzou', address: '15' } }),
    camper(504, 'Sami', 'Touati', { fields: { dateOfBirth: '2015/06/30', educationalLevel: 'primary3' } }),
    camper(505, 'Nour', 'Khelifi', {
      user_id: 1,
      added_by_name: 'Demo Counselor',
      fields: { sex: 'female', dateOfBirth: '2014/11/11' },
    }),
    camper(506, 'Adam', 'Saidi', { user_id: 1, added_by_name: 'Demo Counselor', status: 'pending' }),
    camper(507, 'Ines', 'Ferhat', {
      user_id: 1,
      added_by_name: 'Demo Counselor',
      status: 'rejected',
      fields: { sex: 'female', parentNumberPhone: '' },
    }),
  ];
}

/**
 * The routes push to and splice the returned array directly, so it must be the stored one; a copy
 * made here would lose their changes.
 */
export const campersOf = (state: TestState): DemoCamper[] => collectionOf(state, campersKey, seedCampers);
export const myCampersOf = (state: TestState): DemoCamper[] => collectionOf(state, myCampersKey, () => []);

/**
 * The text fields are spread flat beside the id, so no field may be named like one of the other
 * keys. Camper 501 gets the paper file number "P-501"; a personal camper gets an empty one.
 */
function camperJson(c: DemoCamper) {
  return {
    id: c.id,
    ...c.fields,
    picturePath: c.picture_path,
    paperFileNumber: c.cycle_id === null ? '' : `P-${c.id}`,
    status: c.status,
    addedByName: c.added_by_name,
  };
}

/**
 * Gathers every wrong field before answering, so one 422 names them all. With { firstName: 'Ali',
 * address: 5 } the errors hold only address, since one of the two names is enough.
 */
function bodyFields(req: TestRequest): CamperFields | TestResponse {
  // A body that is missing or no object counts as empty and so ends in the name error below, not
  // in a crash.
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  // The cast holds only once the loop has run, as that is what fills in each text key.
  const fields = { sex: null } as CamperFields;
  for (const key of textFields) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== 'string') errors[key] = [`The ${key} must be text.`];
    fields[key] = typeof value === 'string' ? value : '';
  }
  // Also reached when firstName was sent as a number and lastName is blank: the loop stored it as
  // empty text, and this message then replaces the "must be text" one.
  if (fields.firstName.trim() === '' && fields.lastName.trim() === '') {
    errors.firstName = ['A first or last name is required.'];
  }
  if (body.sex !== undefined && body.sex !== null && typeof body.sex !== 'string')
    errors.sex = ['The sex must be text.'];
  fields.sex = typeof body.sex === 'string' ? body.sex : null;
  return Object.keys(errors).length > 0 ? fail(422, 'The given data was invalid.', { errors }) : fields;
}

// A camper's "status" is text; an answer's is its code.
const isResponse = (value: unknown): value is TestResponse =>
  typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';

/**
 * Callers tell the two results apart by typeof: a number is the camp id, and an object is the 403
 * to send back unchanged.
 */
function acceptedCampOf(req: TestRequest): number | TestResponse {
  const user = req.state.users.find((u) => u.id === req.userId);
  if (!user || user.camp_id === null || user.camp_status !== 'accepted')
    return fail(403, "You don't belong to a camp.");
  return user.camp_id;
}

/**
 * Null means that no filter was asked for. Text that is no number becomes NaN, which equals no
 * cycle id, so the list comes out empty, not unfiltered.
 */
function cycleFilter(req: TestRequest): number | null {
  const raw = req.query.get('cycle_id');
  return raw === null ? null : Number(raw);
}

/**
 * A camper holds no camp id, so its camp is found through its cycle. A camper whose cycle is not
 * in state.cycles belongs to no camp here.
 */
const campCampersOf = (req: TestRequest, campId: number) =>
  campersOf(req.state).filter((c) =>
    req.state.cycles.some((cycle) => cycle.id === c.cycle_id && cycle.camp_id === campId),
  );

/** The user's active personal cycle, where new personal campers go and whose campers are listed. */
function activeMyCycleId(req: TestRequest): number | null {
  // No active cycle gives null, not a refusal. Campers added in that state are stored with
  // my_cycle_id null and are listed for as long as no cycle is active.
  return myCyclesOf(req.state).find((c) => c.user_id === req.userId && c.is_active)?.id ?? null;
}

/** A new camper of the signed-in counselor, with the request's fields, in the cycle given. */
function newCamperOf(
  req: TestRequest,
  fields: CamperFields,
  cycles: Pick<DemoCamper, 'cycle_id' | 'my_cycle_id'>,
  status: DemoCamper['status'],
): DemoCamper {
  // Needs req.userId to name a user in the state; the camp route has checked this through
  // acceptedCampOf before it gets here. The name is copied, so a later rename leaves added_by_name
  // as it was.
  const user = req.state.users.find((u) => u.id === req.userId)!;
  return {
    id: req.state.nextId++,
    ...cycles,
    user_id: user.id,
    added_by_name: user.name,
    status,
    picture_path: null,
    fields,
  };
}

/** Stores the multipart file "picture" under a storage folder; answers its path or the refusal. */
export async function uploadedPicture(req: TestRequest, folder: string): Promise<string | TestResponse> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.includes('multipart/form-data')) return fail(422, 'The picture must be a file.');
  let form: FormData;
  try {
    // The address is never contacted; the Request exists only to lend its multipart parser. It
    // needs the original content type, which carries the boundary between parts. The await must
    // stay inside the try, or a parsing failure would escape the catch.
    form = await new Request('http://test.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(req.rawBody),
    }).formData();
  } catch {
    return fail(400, 'Malformed multipart body.');
  }
  const file = form.get('picture');
  // Told apart from a text field by kind, not class: a test page's environment has a Blob of its own.
  if (file === null || typeof file === 'string' || file.size === 0) {
    return fail(422, 'The picture field is required.', { errors: { picture: ['The picture field is required.'] } });
  }
  // Slashes are replaced too, so the path keeps the folder/name shape that the storage route
  // rebuilds. "my photo.png" becomes "my_photo.png".
  const name = (file.name || 'picture.jpg').replace(/[^A-Za-z0-9._-]/g, '_');
  const files = filesOf(req.state);
  // The number is the list's length plus one: with only the seeded picture stored, photo.png sent
  // for a camp camper becomes "campers/2_photo.png". The same name sent again later gets another
  // path.
  const path = `${folder}/${files.length + 1}_${name}`;
  files.push({
    path,
    contentType: file.type || 'image/jpeg',
    bytes: new Uint8Array(await file.arrayBuffer()),
  });
  return path;
}

/**
 * A camper of another camp gets the same 404 as an unknown id, and so does an id that is no
 * number.
 */
function findCampCamper(req: TestRequest): DemoCamper | TestResponse {
  const campId = acceptedCampOf(req);
  if (typeof campId !== 'number') return campId;
  const id = Number(req.params.id);
  return campCampersOf(req, campId).find((c) => c.id === id) ?? fail(404, 'Camper not found.');
}

/**
 * Looks only at the owner, not at the active cycle, so campers of the counselor's other personal
 * cycles can still be edited by id.
 */
function findMyCamper(req: TestRequest): DemoCamper | TestResponse {
  const id = Number(req.params.id);
  return myCampersOf(req.state).find((c) => c.id === id && c.user_id === req.userId) ?? fail(404, 'Camper not found.');
}

/** Edit, delete and picture upload of one camper of a list (the camp's or the counselor's own). */
function oneCamperRoutes(list: {
  prefix: string;
  /**
   * Also does the access check; the three handlers send its refusal back unchanged.
   */
  find: (req: TestRequest) => DemoCamper | TestResponse;
  /**
   * Must return the very array that find picks from. Otherwise indexOf in the delete handler would
   * give -1, and splice(-1, 1) would remove the last camper.
   */
  listOf: (state: TestState) => DemoCamper[];
  pictureFolder: string;
  pictureAnswer: (path: string, found: DemoCamper) => TestResponse;
}): Route[] {
  return [
    {
      method: 'PUT',
      pattern: `${list.prefix}/:id`,
      // The camper is looked up before the body is read, so an unknown id answers 404 even with
      // invalid fields. The fields are replaced as a whole: a text field left out of the request
      // becomes empty. Status, owner and picture stay.
      handler: (req) => {
        const found = list.find(req);
        if (isResponse(found)) return found;
        const fields = bodyFields(req);
        if (isResponse(fields)) return fields;
        found.fields = fields;
        return ok(camperJson(found));
      },
    },
    {
      method: 'DELETE',
      pattern: `${list.prefix}/:id`,
      handler: (req) => {
        const found = list.find(req);
        if (isResponse(found)) return found;
        const campers = list.listOf(req.state);
        campers.splice(campers.indexOf(found), 1);
        return ok(null);
      },
    },
    {
      method: 'POST',
      pattern: `${list.prefix}/:id/picture`,
      // Finding the camper first keeps a picture for an unknown id from being stored. A replaced
      // picture stays in the file list, and its old path still works.
      handler: async (req) => {
        const found = list.find(req);
        if (isResponse(found)) return found;
        const path = await uploadedPicture(req, list.pictureFolder);
        if (typeof path !== 'string') return path;
        found.picture_path = path;
        return list.pictureAnswer(path, found);
      },
    },
  ];
}

/** A list of the camp's campers that `keep` accepts, of the cycle asked for (of every cycle without one). */
function campCampersRoute(pattern: string, keep: (camper: DemoCamper, req: TestRequest) => boolean): Route {
  return {
    method: 'GET',
    pattern,
    handler: (req) => {
      const campId = acceptedCampOf(req);
      if (typeof campId !== 'number') return campId;
      const cycleId = cycleFilter(req);
      return ok(
        campCampersOf(req, campId)
          .filter((c) => keep(c, req) && (cycleId === null || c.cycle_id === cycleId))
          .map(camperJson),
      );
    },
  };
}

export const camperRoutes: Route[] = [
  campCampersRoute('/campers', (c) => c.status === 'approved'),
  campCampersRoute('/campers/mine-submissions', (c, req) => c.user_id === req.userId),
  {
    method: 'POST',
    pattern: '/campers',
    handler: (req) => {
      const campId = acceptedCampOf(req);
      if (typeof campId !== 'number') return campId;
      const fields = bodyFields(req);
      if (isResponse(fields)) return fields;
      // The active cycle is preferred; without one, the camp's first cycle in the list takes the
      // camper.
      const cycle =
        req.state.cycles.find((c) => c.camp_id === campId && c.is_active) ??
        req.state.cycles.find((c) => c.camp_id === campId);
      if (!cycle) return fail(422, 'The camp has no cycle.');
      // A counselor's camper waits for the administrator's approval.
      const created = newCamperOf(req, fields, { cycle_id: cycle.id, my_cycle_id: null }, 'pending');
      campersOf(req.state).push(created);
      return ok(camperJson(created), 201);
    },
  },
  ...oneCamperRoutes({
    prefix: '/campers',
    find: findCampCamper,
    listOf: campersOf,
    pictureFolder: 'campers',
    // The camp's answer names the stored picture at its top level.
    pictureAnswer: (path, found) => ({ status: 200, body: { picturePath: path, data: camperJson(found) } }),
  }),
  {
    method: 'GET',
    pattern: '/my/campers',
    // Both sides may be null: without an active cycle this lists the user's campers that were
    // added without one.
    handler: (req) => {
      const cycleId = activeMyCycleId(req);
      return ok(
        myCampersOf(req.state)
          .filter((c) => c.user_id === req.userId && c.my_cycle_id === cycleId)
          .map(camperJson),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/my/campers',
    handler: (req) => {
      const fields = bodyFields(req);
      if (isResponse(fields)) return fields;
      // A personal camper starts as approved, with no waiting step like the camp's.
      const created = newCamperOf(req, fields, { cycle_id: null, my_cycle_id: activeMyCycleId(req) }, 'approved');
      myCampersOf(req.state).push(created);
      return ok(camperJson(created), 201);
    },
  },
  ...oneCamperRoutes({
    prefix: '/my/campers',
    find: findMyCamper,
    listOf: myCampersOf,
    pictureFolder: 'my-campers',
    pictureAnswer: (_path, found) => ok(camperJson(found)),
  }),
  {
    method: 'GET',
    pattern: '/counselors/my-group',
    handler: (req) => {
      const campId = acceptedCampOf(req);
      if (typeof campId !== 'number') return campId;
      const cycleId = cycleFilter(req);
      // Only cycle 1 has rooms: cycle_id=2 gives an empty list, while no cycle_id gives both
      // groups. The Falcons' null room number covers a group without a room.
      if (cycleId !== null && cycleId !== 1) return ok([]);
      return ok([
        { name: 'Eagles', room_number: '12' },
        { name: 'Falcons', room_number: null },
      ]);
    },
  },
  {
    method: 'GET',
    pattern: '/storage/:folder/:name',
    public: true,
    // Answers the stored bytes with the type recorded at upload, without the JSON wrapping of
    // ok(). The path must match exactly.
    handler: (req) => {
      const path = `${req.params.folder}/${req.params.name}`;
      const file = filesOf(req.state).find((f) => f.path === path);
      if (!file) return fail(404, 'File not found.');
      return { status: 200, body: file.bytes, headers: { 'content-type': file.contentType } };
    },
  },
];
