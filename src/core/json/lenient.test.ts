/*
 * Pins down what the lenient readers give for mixed input, mostly as tables of input and expected
 * result. Scalar readers answer undefined for what they cannot read, while list readers answer an
 * empty list for a non-list and differ in how they treat a bad element. The last group covers the
 * nesting limit, where refusal is a thrown `JsonFormatError` instead of a missing value.
 */
import { checkJsonDepth, maxJsonDepth } from './json-depth';
import { JsonFormatError } from './json-format-error';
import {
  jsonObjectOrEmpty,
  parseBoolLenient,
  parseDoubleLenient,
  parseIntLenient,
  parseIntListLenient,
  parseIntListZeroDefault,
  parseTextLenient,
  parseTextListLenient,
  splitCommaList,
} from './lenient';

/**
 * Parsed JSON can carry its own "toString" that is no function; calling `String()` on this object
 * would throw a TypeError.
 */
const shadowsToString: unknown = JSON.parse('{"toString":1}');
const shadowsValueOf: unknown = JSON.parse('{"valueOf":{}}');

describe('parseIntLenient', () => {
  // Real numbers are cut toward zero, so 12.9 gives 12 and -3.7 gives -3. Cutting -0.5 yields -0,
  // which `toBe` would not accept as 0, so the reader has to normalise it. '12abc' gives nothing
  // because the patterns must match the whole text, unlike a bare `parseInt`.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [42, 42],
    [-3, -3],
    [7.0, 7],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [true, 1],
    [false, 0],
    [' 42 ', 42],
    ['-7', -7],
    ['+8', 8],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['3.99', 3],
    ['12.5', 12],
    ['1e3', 1000],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['0x', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [[], undefined],
    [{}, undefined],
    [[5], undefined],
    [shadowsToString, undefined],
    [shadowsValueOf, undefined],
    // Past the safe integers a number names no single integer.
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, undefined],
    [-(2 ** 53), undefined],
    [1e300, undefined],
    ['9007199254740993', undefined],
    ['1e20', undefined],
  ])('%j gives %j', (input, expected) => {
    expect(parseIntLenient(input)).toBe(expected);
  });
});

describe('parseBoolLenient', () => {
  // Numbers and texts follow different rules: 2 is true because it is not zero, but '2' is none of
  // the accepted words. Blank text reads as false, while null gives no value.
  it.each<[unknown, boolean | undefined]>([
    [null, undefined],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [0.5, true],
    [-2, true],
    ['TRUE', true],
    [' 1 ', true],
    ['False', false],
    ['0', false],
    ['', false],
    ['  ', false],
    ['no', undefined],
    ['yes', undefined],
    ['2', undefined],
    [[], undefined],
    [{}, undefined],
    [shadowsToString, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(parseBoolLenient(input)).toBe(expected);
  });
});

describe('parseDoubleLenient', () => {
  // Hexadecimal text is refused here although `parseIntLenient` accepts it. '1e400' fits the
  // pattern but overflows to Infinity, so it gives no value.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [5, 5],
    [2.25, 2.25],
    [' 12.50 ', 12.5],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['7', 7],
    ['1,5', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
    [true, undefined],
    [[1], undefined],
    [shadowsValueOf, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(parseDoubleLenient(input)).toBe(expected);
  });
});

describe('list readers', () => {
  // Unreadable elements are dropped, so the result can be shorter than the input and positions may
  // shift.
  it.each<[unknown, number[]]>([
    [
      ['3', 4, null, 'x', 5.0],
      [3, 4, 5],
    ],
    [
      [' 2 ', 2.7, true],
      [2, 2, 1],
    ],
    ['1,2', []],
    [null, []],
    [{ 0: 1 }, []],
    [[2 ** 53, 7, '9007199254740993'], [7]],
  ])('parseIntListLenient(%j) gives %j', (input, expected) => {
    expect(parseIntListLenient(input)).toEqual(expected);
  });

  // Positions are kept by putting 0 for a bad element. This reader is also stricter: '2.5', 2.5
  // and true give 0 here, where `parseIntListLenient` gives 2, 2 and 1.
  it.each<[unknown, number[]]>([
    [
      ['3', 4, 'x', null],
      [3, 4, 0, 0],
    ],
    [
      [' 3', '0x10'],
      [3, 16],
    ],
    [
      ['2.5', 2.5, true, [1]],
      [0, 0, 0, 0],
    ],
    [
      [2 ** 53, 1e300, '9007199254740993', 5],
      [0, 0, 0, 5],
    ],
    ['1,2', []],
    [undefined, []],
  ])('parseIntListZeroDefault(%j) gives %j', (input, expected) => {
    expect(parseIntListZeroDefault(input)).toEqual(expected);
  });

  // Nested lists and maps become the text 'null' so the length is kept, and spaces inside a text
  // element stay.
  it.each<[unknown, string[]]>([
    [
      ['Ali', 3, null, true, ' x '],
      ['Ali', '3', 'null', 'true', ' x '],
    ],
    [
      [[1, 'a'], { k: 2 }, JSON.parse('{"toString":1}')],
      ['null', 'null', 'null'],
    ],
    [['\ud800Ali'], ['\ufffdAli']],
    ['Ali', []],
    [null, []],
  ])('parseTextListLenient(%j) gives %j', (input, expected) => {
    expect(parseTextListLenient(input)).toEqual(expected);
  });

  it('parseTextListLenient survives a list that holds itself', () => {
    // The second element is the list itself; it reads as 'null' because the reader never descends
    // into an element.
    const list: unknown[] = [1];
    list.push(list);
    expect(parseTextListLenient(list)).toEqual(['1', 'null']);
  });

  // Only a text is split: the number 5 gives an empty list even though `parseTextLenient` would
  // read it as '5'.
  it.each<[unknown, string[]]>([
    ['a, b,,c ', ['a', 'b', 'c']],
    ['a', ['a']],
    ['   ', []],
    [' , ,', []],
    ['', []],
    [null, []],
    [['a', 'b'], []],
    [5, []],
    ['a\udc00,b', ['a\ufffd', 'b']],
  ])('splitCommaList(%j) gives %j', (input, expected) => {
    expect(splitCommaList(input)).toEqual(expected);
  });
});

describe('parseTextLenient', () => {
  // A complete surrogate pair stays untouched. The object without a prototype has no "toString" at
  // all, so converting it with `String()` would throw.
  it.each<[unknown, string | undefined]>([
    ['Ali', 'Ali'],
    [' a ', ' a '],
    // A lone half of a surrogate pair cannot be encoded: it is stored and shown as U+FFFD.
    ['\ud800', '\ufffd'],
    ['a\udc00b', 'a\ufffdb'],
    ['\udfff\ud800', '\ufffd\ufffd'],
    ['\ud83d\ude00', '\ud83d\ude00'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, undefined],
    [undefined, undefined],
    [[], undefined],
    [['a'], undefined],
    [{}, undefined],
    [shadowsToString, undefined],
    [shadowsValueOf, undefined],
    [Object.create(null), undefined],
  ])('%j gives %j', (input, expected) => {
    expect(parseTextLenient(input)).toBe(expected);
  });
});

describe('nesting depth', () => {
  // Wraps the number 1 in alternating lists and maps, so nested(2) is { k: [1] }. The loop avoids
  // recursion, which lets it build very deep values.
  const nested = (levels: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { k: value };
    return value;
  };

  it('accepts values up to the limit and refuses deeper ones with the format error', () => {
    // The outermost container counts as level 1 and the number inside is not counted, so exactly
    // 100 containers pass and 101 throw.
    expect(() => checkJsonDepth(nested(maxJsonDepth))).not.toThrow();
    expect(() => checkJsonDepth(nested(maxJsonDepth + 1))).toThrow(JsonFormatError);
  });

  it('walks a value nested far beyond the call stack without overflowing', () => {
    expect(() => checkJsonDepth(nested(200_000))).toThrow(JsonFormatError);
  });

  it('jsonObjectOrEmpty refuses a too-deep object and still gives an empty one for other values', () => {
    // The surrounding object adds one level, bringing 100 to 101. The list in the next check is
    // deeper still but gives an empty object, because non-objects are turned away before the depth
    // is measured.
    expect(() => jsonObjectOrEmpty({ data: nested(maxJsonDepth) })).toThrow(JsonFormatError);
    expect(jsonObjectOrEmpty([nested(maxJsonDepth * 2)])).toEqual({});
    expect(jsonObjectOrEmpty({ a: 1 })).toEqual({ a: 1 });
  });
});
