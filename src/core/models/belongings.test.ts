/*
 * Exercises the reading and writing of suitcase items, camp moments and bank transactions. Server
 * JSON is read leniently, with defaults for much that is missing, while the local blobs of
 * suitcase items and bank transactions are held to stricter rules; input that cannot be used has
 * to end in a JsonFormatError. The round trips send a server record through its model and JSON
 * text and back, and expect an equal model at the end.
 */
import { DateTime } from '@core/json';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { BankTransactionModel } from './bank-transaction';
import { CampMomentModel } from './camp-moment';
import { JsonFormatError } from './json-fields';
import { SuitcaseItem, SuitcaseItemModel } from './suitcase-item';

// Picture paths turn into storage URLs built from this base, so it has to be set before any read;
// the expected URLs sit under "/storage" beside "/api", not below it.
beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
afterEach(() => clearEnvironment());

const epoch = DateTime.utc(1970);
/**
 * Goes through real JSON text as a stored blob does: undefined keys vanish, and nothing but plain
 * values survives.
 */
const viaText = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe('SuitcaseItem and SuitcaseItemModel', () => {
  it.each([
    ['no count gives 1', { name: 'towel' }, { count: 1, id: 0, camperId: 0, picture: '' }],
    ['a count text reads', { name: 'towel', count: '3' }, { count: 3 }],
    [
      'a picture path becomes a storage URL',
      { name: 'x', picture_path: 'suitcase/1.jpg' },
      { picture: 'https://camp.example.org/storage/suitcase/1.jpg' },
    ],
  ])('server: %s', (_name, json, expected) => {
    expect(SuitcaseItem.fromJson(json)).toMatchObject(expected);
  });

  // The readers are passed as functions so that the throw happens inside expect.
  it.each([
    ['server without name', () => SuitcaseItem.fromJson({ count: 2 })],
    ['server with a numeric name', () => SuitcaseItem.fromJson({ name: 7 })],
    ['blob without picture', () => SuitcaseItemModel.fromLocalJson({ name: 'x' })],
    ['blob without name', () => SuitcaseItemModel.fromLocalJson({ picture: '' })],
  ])('%s fails cleanly', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('round trip: server JSON → item → blob → model', () => {
    const item = SuitcaseItem.fromJson({ id: '5', camper_id: 9, name: 'cap', count: 2.0, picture_path: 'a.jpg' });
    const model = new SuitcaseItemModel({ ...item });
    const back = SuitcaseItemModel.fromLocalJson(viaText(model.toJson()));
    expect(back.equals(model)).toBe(true);
    // The blob already holds the full URL; reading it must not prefix the storage address a second
    // time.
    expect(back.picture).toBe('https://camp.example.org/storage/a.jpg');
  });

  it('a blob without id reads as none', () => {
    expect(SuitcaseItemModel.fromLocalJson({ name: 'x', picture: 'p' }).id).toBeNull();
  });
});

describe('CampMomentModel', () => {
  // A photo_date of 0 is a valid moment that happens to equal the 1970 fallback, while
  // "01/07/2024" reaches the same value because it does not read.
  it.each([
    ['no photo_date', {}, epoch],
    ['photo_date 0', { photo_date: 0 }, DateTime.fromEpochSeconds(0)],
    ['an unreadable photo_date', { photo_date: '01/07/2024' }, epoch],
    ['a zoned photo_date', { photo_date: '2024-07-01T10:00:00Z' }, DateTime.utc(2024, 7, 1, 10)],
  ])('server: %s', (_name, json, expected) => {
    expect(CampMomentModel.fromJson(json).photoDate.millisecondsSinceEpoch).toBe(expected.millisecondsSinceEpoch);
  });

  it('server: a picture that is not a text fails cleanly', () => {
    expect(() => CampMomentModel.fromJson({ picture_path: 3 })).toThrow(JsonFormatError);
  });

  it('round trip: server JSON → model → blob → model, identifiers from the row', () => {
    const fromServer = CampMomentModel.fromJson({
      id: 4,
      cycle_id: '2',
      photo_date: '2024-07-03T18:20:00.123456Z',
      day_number: '3',
      picture_path: 'moments/4.jpg',
    });
    const blob = viaText(fromServer.toJson());
    // The microseconds .123456 survive, the text "3" has become a number, and neither id nor cycle
    // is in the blob, so the read below has to be given both.
    expect(blob).toEqual({
      date: '2024-07-03T18:20:00.123456Z',
      day_number: 3,
      picture: 'https://camp.example.org/storage/moments/4.jpg',
    });
    expect(CampMomentModel.fromLocalJson(blob, { id: 4, cycleId: 2 }).equals(fromServer)).toBe(true);
  });
});

describe('BankTransactionModel', () => {
  it.each([
    ['an amount text', { amount: '150' }, { amount: 150 }],
    ['no dateTime', {}, { dateTime: epoch }],
    ['no amount', {}, { amount: 0, id: 0, camperId: 0, statement: null }],
  ])('server: %s', (_name, json, expected) => {
    expect(BankTransactionModel.fromJson(json)).toMatchObject(expected);
  });

  // A valid blob; each case below overlays one bad field, so a failure can only come from that
  // field.
  const blob = { id: null, camperId: 7, dateTime: '2024-07-02T09:00:00.000', amount: -20.5, statement: 'snacks' };

  // The strictness is the point: an amount of "150" is accepted from the server above but must
  // fail here, and no missing value is replaced by 0 or the epoch.
  it.each([
    ['an id text', { id: '1' }],
    ['no camperId', { camperId: null }],
    ['a camperId text', { camperId: '7' }],
    ['a real camperId', { camperId: 7.5 }],
    ['no dateTime', { dateTime: undefined }],
    ['a dateTime that does not read', { dateTime: '02/07/2024' }],
    ['an amount text', { amount: '150' }],
    ['no amount', { amount: null }],
    ['a numeric statement', { statement: 3 }],
  ])('blob: %s fails cleanly', (_name, change) => {
    expect(() => BankTransactionModel.fromLocalJson({ ...blob, ...change })).toThrow(JsonFormatError);
  });

  // The strict reader of real numbers must therefore accept whole ones, or every round amount
  // would fail to load.
  it('blob: a whole amount written as 150 reads back (JSON cannot keep 150.0)', () => {
    expect(BankTransactionModel.fromLocalJson(viaText({ ...blob, amount: 150.0 })).amount).toBe(150);
  });

  it('round trip: server JSON → model → blob → model', () => {
    // Uses forms the blob never has, an id as text and a blank instead of "T" in the date, to show
    // that the first read normalises them.
    const fromServer = BankTransactionModel.fromJson({
      id: '11',
      camperId: 7,
      dateTime: '2024-07-02 09:00:00',
      amount: 150,
      statement: null,
    });
    const back = BankTransactionModel.fromLocalJson(viaText(fromServer.toJson()));
    expect(back.equals(fromServer)).toBe(true);
  });
});
