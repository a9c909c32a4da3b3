/*
 * Checks that names and phones joined with commas are matched by index, so that a gap in one list
 * does not shift the other. The first table feeds raw texts to `readCommaPair`; the second sends a
 * whole sheet through each serialized form and back.
 */
import { readCommaPair, StaffPedagogicalModel } from '@core/models/staff-pedagogical';
import { emptyStaffSheet } from './staff';

describe('staff pairs read by position', () => {
  // In the first case '1, ,3' splits into '1', '' and '3'; dropping the blank would give B the
  // phone of C.
  it.each<[string, unknown, unknown, string[], string[]]>([
    ['a blank phone between filled ones keeps "3" with C', 'A,B,C', '1, ,3', ['A', 'B', 'C'], ['1', '', '3']],
    ['pieces are trimmed, a position empty in both is dropped', 'A , ,B ', '', ['A', 'B'], []],
    ['a name without a phone ends the phones early', 'A,B', '1', ['A', 'B'], ['1']],
    ['a phone without a name keeps its position', ',B', '1,2', ['', 'B'], ['1', '2']],
    ['trailing empties end each list', 'A,,', '1,,', ['A'], ['1']],
    ['texts that are not lists give none', ['A'], null, [], []],
  ])('%s', (_label, names, phones, expectedNames, expectedPhones) => {
    expect(readCommaPair(names, phones)).toEqual([expectedNames, expectedPhones]);
  });

  it.each<[string, (m: StaffPedagogicalModel) => StaffPedagogicalModel]>([
    ['the server form', (m) => StaffPedagogicalModel.fromJson(m.toJson())],
    ['the stored form', (m) => StaffPedagogicalModel.fromLocalJson(JSON.parse(JSON.stringify(m.toLocalJson())))],
  ])('a sheet with gaps comes back through %s with every pair in place', (_label, roundTrip) => {
    const sent = new StaffPedagogicalModel(
      emptyStaffSheet.copyWith({
        deputyNames: ['A', '', 'C'],
        deputyPhones: ['1', '2', ''],
        swimmingGuards: ['G1', 'G2', 'G3'],
        swimmingGuardsPhones: ['', '', '9'],
      }),
    );
    const back = roundTrip(sent);
    // The third phone was empty and ends its list, so three entries come back as two; C still
    // reads as having no phone.
    expect([back.deputyNames, back.deputyPhones]).toEqual([
      ['A', '', 'C'],
      ['1', '2'],
    ]);
    // Leading empties have to survive, because they are what keeps '9' at index 2, beside G3.
    expect([back.swimmingGuards, back.swimmingGuardsPhones]).toEqual([
      ['G1', 'G2', 'G3'],
      ['', '', '9'],
    ]);
  });
});
