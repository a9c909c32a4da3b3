// The pedagogical staff sheet: one per camp cycle ("/staff-pedagogical", read-only)
// and one per personal cycle ("/my/staff-pedagogical", read and replaced whole).
import { type Route, type TestResponse } from '../server.ts';
import { collectionOf, type TestState } from '../state.ts';
import { bodyOf, campOver, personalOver, text } from './cycle-scope.ts';

/**
 * Defines the text fields of the type and is also what PUT walks, so a key added here is saved
 * without touching the handler.
 */
const sheetKeys = [
  'manager_name',
  'manager_phone',
  'deputy_name',
  'deputy_phone',
  'accountant_name',
  'accountant_phone',
  'doctor_name',
  'doctor_phone',
  'nurse_name',
  'nurse_phone',
  'psychologist_name',
  'psychologist_phone',
  'swimming_guards',
  'swimming_guards_phones',
] as const;

export type DemoStaffSheet = Record<(typeof sheetKeys)[number], string> & {
  id: number;
  /** The camp cycle of a camp sheet, or null. */
  cycle_id: number | null;
  /** The personal cycle of a counselor's own sheet, or null. */
  my_cycle_id: number | null;
};

const staffKey = 'staff_sheets';

function seedSheets(): DemoStaffSheet[] {
  // Several people in one role share a field, joined by commas, with their phones in the matching
  // field: deputy_name and deputy_phone each hold two parts.
  return [
    {
      id: 1,
      cycle_id: 1,
      my_cycle_id: null,
      manager_name: 'كريم حداد',
      manager_phone: '0550 11 22 33',
      deputy_name: 'Nadia Saidi,Yacine Amrani',
      deputy_phone: '0551 00 00 01,0551 00 00 02',
      accountant_name: 'Samir Belkacem',
      accountant_phone: '0552 00 00 03',
      doctor_name: 'Dr. Leila Mansouri',
      doctor_phone: '0553 00 00 04',
      nurse_name: 'Amel Kaci',
      nurse_phone: '0554 00 00 05',
      psychologist_name: '',
      psychologist_phone: '',
      swimming_guards: 'Rafik Ouali,Sofiane Zerrouki',
      swimming_guards_phones: '0555 00 00 06,0555 00 00 07',
    },
  ];
}

export function staffSheetsOf(state: TestState): DemoStaffSheet[] {
  return collectionOf<DemoStaffSheet>(state, staffKey, seedSheets);
}

/**
 * Removes both cycle fields but keeps the sheet's id; the stored sheet is untouched.
 */
const json = (sheet: DemoStaffSheet) => {
  const { cycle_id: _camp, my_cycle_id: _mine, ...rest } = sheet;
  return rest;
};

const found = (sheet: DemoStaffSheet): TestResponse => ({ status: 200, body: { success: true, data: json(sheet) } });
/**
 * One object shared by both GET routes and by all requests, so it must not be modified.
 */
const none: TestResponse = { status: 404, body: { success: false, message: 'No staff sheet for this cycle.' } };

const personal = personalOver(staffSheetsOf);
const camp = campOver(staffSheetsOf);

export const staffRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/staff-pedagogical',
    handler: camp((_req, sheets, cycle) => {
      const sheet = sheets.find((s) => s.cycle_id === cycle);
      return sheet ? found(sheet) : none;
    }),
  },
  {
    method: 'GET',
    pattern: '/my/staff-pedagogical',
    handler: personal((_req, sheets, cycle) => {
      // Reading doesn't create a sheet: a personal cycle answers 404 until its first PUT.
      const sheet = sheets.find((s) => s.my_cycle_id === cycle);
      return sheet ? found(sheet) : none;
    }),
  },
  {
    method: 'PUT',
    pattern: '/my/staff-pedagogical',
    handler: personal((req, sheets, cycle) => {
      const body = bodyOf(req);
      // Looking for an existing sheet first keeps it to one per personal cycle; a second PUT
      // reuses the same id.
      let sheet = sheets.find((s) => s.my_cycle_id === cycle);
      if (!sheet) {
        // The cast covers a sheet that still lacks its text fields; the loop below must fill them
        // before it is answered.
        sheet = { id: req.state.nextId++, cycle_id: null, my_cycle_id: cycle } as DemoStaffSheet;
        sheets.push(sheet);
      }
      // Walks the known keys, not the body, so a field left out is overwritten too: sending only
      // manager_name doesn't preserve the other thirteen. Unknown fields are ignored.
      for (const key of sheetKeys) sheet[key] = text(body[key]);
      return found(sheet);
    }),
  },
];
