/*
 * Checks that activitiesOfList, which decodes a whole answer, agrees with a plain reference that
 * decodes it item by item. Random bodies go through both, and outcome turns a list or a thrown
 * error into one comparable value. Fixed cases then pin the sharing of date objects and the
 * handling of empty or malformed answers.
 */
import fc from 'fast-check';
import { JsonFormatError } from '@core/json';
import { dataList } from '@features/cycles/data/my-cycle-remote-data-source';
import { EveningActivityModel } from '../domain/evening-program';
import { activitiesOfList } from './evening-activity-remote-source';

/** What a read gives: the activities' fields, or the error's kind and text. */
function outcome(read: () => readonly EveningActivityModel[]): unknown {
  try {
    return read().map((a) => ({ ...a, date: a.date.toIsoString() }));
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

const oneByOne = (body: unknown) => () => dataList(body).map((item) => EveningActivityModel.fromJson(item));

const field = fc.oneof(
  fc.anything(),
  fc.constantFrom('2026-07-09', '2026-07-10', '2026-02-30', '2026-7-9', ' 2026-07-09', '', 'soon', 7, 2.5, '12', '-3'),
);
/**
 * With no required keys, a record may lack any field, so absent values are tried as well as wrong
 * ones.
 */
const activityLike = fc.record(
  {
    id: field,
    name: field,
    counselor_ids: fc.oneof(field, fc.array(field, { maxLength: 4 })),
    duration: field,
    date: field,
  },
  { requiredKeys: [] },
);
const days = ['2026-07-09', '2026-07-10', '2026-07-11'];
const wellFormed = fc.record({
  id: fc.integer({ min: 1, max: 1e6 }),
  name: fc.string(),
  counselor_ids: fc.array(fc.integer({ min: 1, max: 50 }), { maxLength: 3 }),
  duration: fc.nat(300),
  date: fc.constantFrom(...days),
});

describe('activitiesOfList', () => {
  it('reads any answer as reading each activity on its own does: the same fields, or the same format error', () => {
    // wellFormed fills two of the four choices, so about half the items are valid. One item that
    // fails to decode turns the whole read into an error, and lists that decode fully would
    // otherwise be rarer.
    fc.assert(
      fc.property(fc.array(fc.oneof(wellFormed, wellFormed, activityLike, fc.anything()), { maxLength: 8 }), (data) => {
        const body = { data };
        const read = outcome(() => activitiesOfList(body));
        expect(read).toEqual(outcome(oneByOne(body)));
        // Agreement alone would also pass if both reads threw the same TypeError; this line
        // demands the format error.
        if (!Array.isArray(read)) expect(read).toMatchObject({ error: JsonFormatError.name });
      }),
      { numRuns: 400 },
    );
  });

  it('gives the activities of one day one date, read once, and the days stay apart', () => {
    const data = [0, 1, 2, 3, 4, 5].map((i) => ({ id: i + 1, name: `A${i}`, date: days[i % 2], duration: 5 }));
    const read = activitiesOfList({ data });
    expect(read.map((a) => a.date.datePart)).toEqual(data.map((d) => d.date));
    // A Set compares objects by identity, so size 2 means six activities hold just two date
    // objects.
    expect(new Set(read.map((a) => a.date)).size).toBe(2);
    expect(read[0].date).toBe(read[2].date);
    // A shared date must not be changeable, since a change through one activity would show in the
    // others of that day.
    expect(Object.isFrozen(read[0].date)).toBe(true);
  });

  it.each([
    ['no data', {}, []],
    ['null data', { data: null }, []],
  ])('an answer with %s is an empty list', (_, body, expected) => {
    expect(activitiesOfList(body)).toEqual(expected);
  });

  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['a body that is not an object', [1, 2]],
  ])('%s is a format error', (_, body) => {
    expect(() => activitiesOfList(body)).toThrow(JsonFormatError);
  });
});
