// The camp information: the camp's own record ("/camps/my", its logo under
// "/storage/camps/logos/"), the counselor's record of the active personal
// cycle ("/my/camp-info") and the map tiles ("/tiles/{z}/{x}/{y}.png").
import { deflateSync } from 'node:zlib';
import { fail, type Route, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf, personalOver, text } from './cycle-scope.ts';

/** A record in the server's camelCase form. */
export type DemoCampInfo = Record<string, string | number>;

/**
 * One store for both kinds of record, keyed apart: a camp id and a personal cycle id may be the
 * same number without clashing.
 */
interface CampInfoStore {
  /** The camp's record by camp id. */
  camps: Map<number, DemoCampInfo>;
  /** The counselor's record by personal cycle id. */
  mine: Map<number, DemoCampInfo>;
}

const storeKey = 'camp_info';
/**
 * Used both as the seeded record's `logo` and by the logo route, which rebuilds the path from the
 * file name. It has to keep the `camps/logos/` prefix to be found there.
 */
export const demoCampLogoPath = 'camps/logos/demo-camp.png';

function seedStore(): CampInfoStore {
  return {
    camps: new Map([
      [
        1,
        {
          name: 'Demo Camp',
          organizingBody: 'Youth Directorate of Algiers',
          wilaya: 'Alger',
          daira: 'Zeralda',
          commune: 'Zeralda',
          latitude: 36.7538,
          longitude: 2.8417,
          boysCount: 42,
          girlsCount: 38,
          maleStaffCount: 6,
          femaleStaffCount: 5,
          campPhone: '023 30 00 00',
          gendarmeriePhone: '1055',
          policePhone: '1548',
          hospitalPhone: '023 31 11 11',
          civilProtectionPhone: '14',
          additionalInfo: 'Beach outings on Tuesdays and Fridays.',
          logo: demoCampLogoPath,
        },
      ],
    ]),
    mine: new Map(),
  };
}

export function campInfoStoreOf(state: TestState): CampInfoStore {
  // `collectionOf` works with lists, so the store is kept as the only element of one. Handlers
  // write into its maps directly.
  return collectionOf<CampInfoStore>(state, storeKey, () => [seedStore()])[0];
}

const answer = (data: DemoCampInfo): TestResponse => ({ status: 200, body: { success: true, data } });

/**
 * Anything but a finite number counts as 0, including a number sent as text.
 */
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The request form (snake_case) in the server's reading form. */
function fromRequest(body: Record<string, unknown>): DemoCampInfo {
  // Builds a full record whatever the body lacks, so a PUT replaces the former record instead of
  // merging with it. Counts lose their fraction (42.9 becomes 42), and `logo` is always empty.
  return {
    name: text(body.name),
    organizingBody: text(body.organizing_body),
    wilaya: text(body.wilaya),
    daira: text(body.daira),
    commune: text(body.commune),
    latitude: number(body.latitude),
    longitude: number(body.longitude),
    boysCount: Math.trunc(number(body.boys_count)),
    girlsCount: Math.trunc(number(body.girls_count)),
    maleStaffCount: Math.trunc(number(body.male_staff_count)),
    femaleStaffCount: Math.trunc(number(body.female_staff_count)),
    campPhone: text(body.camp_phone),
    gendarmeriePhone: text(body.gendarmerie_phone),
    policePhone: text(body.police_phone),
    hospitalPhone: text(body.hospital_phone),
    civilProtectionPhone: text(body.civil_protection_phone),
    additionalInfo: text(body.additional_info),
    logo: '',
  };
}

// ---- PNG images: the camp's logo and the one map tile

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit: shift right, and mix in the CRC-32 polynomial if the bit shifted out was 1.
  // For n = 128, seven steps shift it down to 1 and the eighth gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bit operations in JavaScript give signed numbers. The `>>> 0` makes the result unsigned,
  // without which `writeUInt32BE` would throw for half of the values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone. The 13-byte
  // header thus makes a chunk of 25 bytes: 4 for the length, 4 for the type, 13, and 4 for the
  // checksum.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour with a darker frame, so a drawn tile shows its edges. */
export function squarePng(size: number, rgb: [number, number, number]): Uint8Array {
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", which is why the colours
    // begin at offset 1. A row of the 64-pixel logo takes 1 + 64 * 3 = 193 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1;
      // The frame has 70% of each channel: [21, 101, 192] becomes [15, 71, 134].
      const [r, g, b] = edge ? rgb.map((v) => Math.round(v * 0.7)) : rgb;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * Both images are drawn once, when the module loads, and the same bytes serve every request.
 */
const logoPng = squarePng(64, [21, 101, 192]);
const tilePng = squarePng(256, [200, 230, 201]);
const png = (bytes: Uint8Array): TestResponse => ({
  status: 200,
  body: bytes,
  headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
});

const personal = personalOver((state) => campInfoStoreOf(state).mine);

export const campInfoRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/camps/my',
    handler: (req) => {
      const user = req.state.users.find((u) => u.id === req.userId);
      // No camp answers 404 and a membership not yet accepted 403; an accepted member of a camp
      // without a record gets a 404 with another message.
      if (!user || user.camp_id === null) return fail(404, 'You have no camp.');
      if (user.camp_status !== 'accepted') return fail(403, "You don't belong to a camp.");
      const record = campInfoStoreOf(req.state).camps.get(user.camp_id);
      return record === undefined ? fail(404, 'The camp has no information yet.') : answer(record);
    },
  },
  {
    method: 'GET',
    pattern: '/my/camp-info',
    handler: personal((_req, mine, cycle) => {
      const record = mine.get(cycle);
      return record === undefined ? fail(404, 'No camp information for this cycle.') : answer(record);
    }),
  },
  {
    method: 'PUT',
    pattern: '/my/camp-info',
    handler: personal((req, mine, cycle) => {
      const record = fromRequest(bodyOf(req));
      mine.set(cycle, record);
      return answer(record);
    }),
  },
  {
    method: 'GET',
    pattern: '/storage/camps/logos/:name',
    public: true,
    handler: (req) =>
      `camps/logos/${req.params.name}` === demoCampLogoPath ? png(logoPng) : fail(404, 'File not found.'),
  },
  {
    method: 'GET',
    pattern: '/tiles/:z/:x/:file',
    // Map tiles are plain images: the map component fetches them without the app's token.
    public: true,
    handler: (req) => (/^\d+\.png$/.test(req.params.file) ? png(tilePng) : fail(404, 'No such tile.')),
  },
];
