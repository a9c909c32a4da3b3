/*
 * Checks how a camp record turns into form texts and back, without rendering a form. The first
 * group covers the location text in both directions; the second changes single texts of a known
 * record and looks at what is collected, with and without a current record to fall back on.
 */
import { CampInfo } from '@core/models/camp-info';
import { collectCampInfo, locationText, parseLocationText, textsOfRecord } from './camp-info-form';
import { campInfoWith } from '@test/fakes/camp-info-fixtures';

const record = (patch: Partial<ConstructorParameters<typeof CampInfo>[0]> = {}) =>
  campInfoWith({
    name: 'Pines',
    latitude: 35.5,
    longitude: -0.25,
    boysCount: 7,
    girlsCount: 8,
    maleStaffCount: 1,
    femaleStaffCount: 2,
    logo: 'https://camp/logo.png',
    ...patch,
  });

describe('the location text', () => {
  it.each<[number, number, string]>([
    [0, 0, ''],
    [0, 5, '0.0, 5.0'],
    [36, 2.9004, '36.0, 2.9004'],
    [-0.5, 0, '-0.5, 0.0'],
    [36.7538, 3.0588, '36.7538, 3.0588'],
  ])('%d, %d reads "%s"', (latitude, longitude, text) => {
    expect(locationText(latitude, longitude)).toBe(text);
  });

  // Both halves must match the decimal pattern and be finite. '0x10' fails the pattern although
  // Number would read it as 16; '1e400' matches it but overflows to Infinity; ', 2' does split
  // into two pieces, but the first is empty.
  it.each<[string, [number, number] | null]>([
    ['36.7538, 3.0588', [36.7538, 3.0588]],
    ['  36.7538 ,3.0588  ', [36.7538, 3.0588]],
    ['-1,+2', [-1, 2]],
    ['.5, 1.', [0.5, 1]],
    ['36.7538', null],
    ['1, 2, 3', null],
    [', 2', null],
    ['north, 2', null],
    ['0x10, 2', null],
    ['Infinity, 2', null],
    ['1e400, 2', null],
    ['', null],
  ])('"%s" parses as %j', (text, pair) => {
    const parsed = parseLocationText(text);
    expect(parsed === null ? null : [parsed.latitude, parsed.longitude]).toEqual(pair);
  });

  // The digits survive because each number is written with String and read back with Number, with
  // no rounding between.
  it('a record written into the form and read back keeps its coordinates', () => {
    const info = record({ latitude: 36.123456789, longitude: 0.1 });
    const back = collectCampInfo(textsOfRecord(info), null);
    expect([back.latitude, back.longitude]).toEqual([36.123456789, 0.1]);
  });
});

describe('collecting the form', () => {
  // The keys are zero-based field positions: 6 is the boys count. Only a position without a change
  // falls through to the record's text, so { 6: '' } does clear the field.
  const textsWith = (changes: Record<number, string>) => textsOfRecord(record()).map((t, i) => changes[i] ?? t);

  it.each<[string, Record<number, string>, CampInfo | null, Partial<Record<keyof CampInfo, unknown>>]>([
    [
      'texts are trimmed, notes included',
      { 0: '  Cedars ', 15: '  Hats  ' },
      record(),
      { name: 'Cedars', additionalInfo: 'Hats' },
    ],
    ['a cleared count keeps the loaded one', { 6: '' }, record(), { boysCount: 7 }],
    ['a cleared count without a record is 0', { 6: '' }, null, { boysCount: 0 }],
    ['a typed count is saved', { 6: ' 12 ' }, record(), { boysCount: 12 }],
    ['a count that is not a whole number keeps the loaded one', { 7: '3.5' }, record(), { girlsCount: 8 }],
    [
      'an unreadable location keeps the loaded coordinates',
      { 5: '36.7' },
      record(),
      { latitude: 35.5, longitude: -0.25 },
    ],
    ['an unreadable location without a record is 0, 0', { 5: '1, 2, 3' }, null, { latitude: 0, longitude: 0 }],
    [
      'a readable location replaces them',
      { 5: '36.7538 , 3.0588' },
      record(),
      { latitude: 36.7538, longitude: 3.0588 },
    ],
    ['the logo is never collected', {}, record(), { logo: '' }],
  ])('%s', (_name, changes, current, expected) => {
    // Only the fields named in the case are compared, not the whole collected record.
    expect(collectCampInfo(textsWith(changes), current)).toMatchObject(expected);
  });
});
