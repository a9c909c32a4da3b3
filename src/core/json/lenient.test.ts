import {
  parseBoolLenient,
  parseDoubleLenient,
  parseIntLenient,
  parseIntListLenient,
  parseIntListZeroDefault,
  parseTextListLenient,
  splitCommaList,
} from './lenient';

describe('parseIntLenient', () => {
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
  ])('%j gives %j', (input, expected) => {
    expect(parseIntLenient(input)).toBe(expected);
  });
});

describe('parseBoolLenient', () => {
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
  ])('%j gives %j', (input, expected) => {
    expect(parseBoolLenient(input)).toBe(expected);
  });
});

describe('parseDoubleLenient', () => {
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
  ])('%j gives %j', (input, expected) => {
    expect(parseDoubleLenient(input)).toBe(expected);
  });
});

describe('list readers', () => {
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
  ])('parseIntListLenient(%j) gives %j', (input, expected) => {
    expect(parseIntListLenient(input)).toEqual(expected);
  });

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
    ['1,2', []],
    [undefined, []],
  ])('parseIntListZeroDefault(%j) gives %j', (input, expected) => {
    expect(parseIntListZeroDefault(input)).toEqual(expected);
  });

  it.each<[unknown, string[]]>([
    [
      ['Ali', 3, null, true, ' x '],
      ['Ali', '3', 'null', 'true', ' x '],
    ],
    [
      [[1, 'a'], { k: 2 }],
      ['[1, a]', '{k: 2}'],
    ],
    ['Ali', []],
    [null, []],
  ])('parseTextListLenient(%j) gives %j', (input, expected) => {
    expect(parseTextListLenient(input)).toEqual(expected);
  });

  it('parseTextListLenient survives a list that holds itself', () => {
    const list: unknown[] = [1];
    list.push(list);
    expect(parseTextListLenient(list)).toEqual(['1', '[1, [...]]']);
  });

  it.each<[unknown, string[]]>([
    ['a, b,,c ', ['a', 'b', 'c']],
    ['a', ['a']],
    ['   ', []],
    [' , ,', []],
    ['', []],
    [null, []],
    [['a', 'b'], []],
    [5, []],
  ])('splitCommaList(%j) gives %j', (input, expected) => {
    expect(splitCommaList(input)).toEqual(expected);
  });
});
