/*
 * Checks which outside values read as an id, first through the two id readers directly and then
 * through four models' `fromJson`. The table sends the same value to both readers, so each row
 * also shows where the server reader is stricter. The model cases confirm that a bad id stops the
 * whole read.
 */
import { BankTransactionModel } from '@core/models/bank-transaction';
import { CamperModel } from '@core/models/camper';
import { CounselorModel } from '@core/models/counselor';
import { SuitcaseItem } from '@core/models/suitcase-item';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { parseIdLenient, parseServerId } from './ids';
import { JsonFormatError } from './json-format-error';

beforeEach(() => setEnvironment({ BASE_URL: 'https://camp.example.org/api' }));
afterEach(() => clearEnvironment());

/**
 * Stands for a thrown format error in the table, so a refusal stays distinct from undefined, which
 * means no id was given.
 */
const refused = 'refused';

describe('ids', () => {
  // The readers differ only at zero and below: -3 passes the lenient one and is refused as a
  // server id. `toBe` tells -0 from 0, so the minus zero row also proves the sign is dropped. The
  // 20-digit text already fails the 16-digit pattern.
  it.each<[string, unknown, number | undefined | typeof refused, number | undefined | typeof refused]>([
    ['absent', undefined, undefined, undefined],
    ['null', null, undefined, undefined],
    ['an integer', 501, 501, 501],
    ['its text', ' 501 ', 501, 501],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a device row', -3, -3, refused],
    ['zero', 0, 0, refused],
    ['minus zero', -0, 0, refused],
    ['a huge real', 9.257686306496035e88, refused, refused],
    ['past the safe integers', Number.MAX_SAFE_INTEGER + 1, refused, refused],
    ['the text of a huge one', '92576863064960350000', refused, refused],
    ['a fraction', 1.5, refused, refused],
    ['a fraction in text', '1.5', refused, refused],
    ['an exponent in text', '1e3', refused, refused],
    ['hexadecimal text', '0x1f', refused, refused],
    ['empty text', '', refused, refused],
    ['a word', 'abc', refused, refused],
    ['a boolean', true, refused, refused],
    ['a list', [1], refused, refused],
    ['an object', { id: 1 }, refused, refused],
    ['not a number', Number.NaN, refused, refused],
    ['infinity', Number.POSITIVE_INFINITY, refused, refused],
  ])('%s', (_name, value, lenient, server) => {
    const read = (reader: (v: unknown) => number | undefined) => {
      try {
        return reader(value);
      } catch (error) {
        // An error of another kind fails the test here instead of counting as a refusal.
        expect(error).toBeInstanceOf(JsonFormatError);
        return refused;
      }
    };
    expect(read(parseIdLenient)).toBe(lenient);
    expect(read(parseServerId)).toBe(server);
  });

  // The id goes into a path: never a rounded or truncated one.
  it.each<[string, (json: unknown) => unknown]>([
    ['a camp camper', (json) => CamperModel.fromJson(json)],
    ['a bank movement', (json) => BankTransactionModel.fromJson(json)],
    ['a suitcase item', (json) => SuitcaseItem.fromJson(json)],
    ['a counselor', (json) => CounselorModel.fromJson(json)],
  ])('%s whose id is no safe integer is a format error', (_name, read) => {
    const fields = { firstName: 'A', first_name: 'A', name: 'A' };
    // Matching the message ties the failure to the id, not to some other field of the object.
    expect(() => read({ ...fields, id: 9.257686306496035e88 })).toThrow(/"id" is not an identifier/);
    expect(() => read({ ...fields, id: 2.5 })).toThrow(/"id" is not an identifier/);
    expect(read({ ...fields, id: 12 })).toMatchObject({ id: 12 });
  });
});
