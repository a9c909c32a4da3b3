// The staff page's editing state: ten texts and four lists, row i of a names
// list paired with row i of its phones list. Plain values the page replaces whole.
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { emptyStaffSheet, staffEntryHasComma } from '../domain/staff';

export const staffTextFields = [
  'managerName',
  'managerPhone',
  'accountantName',
  'accountantPhone',
  'doctorName',
  'doctorPhone',
  'nurseName',
  'nursePhone',
  'psychologistName',
  'psychologistPhone',
] as const;
export type StaffTextField = (typeof staffTextFields)[number];

export const staffListFields = ['deputyNames', 'deputyPhones', 'swimmingGuards', 'swimmingGuardsPhones'] as const;
export type StaffListField = (typeof staffListFields)[number];

export type StaffForm = Readonly<Record<StaffTextField, string>> & Readonly<Record<StaffListField, readonly string[]>>;

export const emptyStaffForm: StaffForm = {
  managerName: '',
  managerPhone: '',
  accountantName: '',
  accountantPhone: '',
  doctorName: '',
  doctorPhone: '',
  nurseName: '',
  nursePhone: '',
  psychologistName: '',
  psychologistPhone: '',
  deputyNames: [],
  deputyPhones: [],
  swimmingGuards: [],
  swimmingGuardsPhones: [],
};

/**
 * The form Edit opens: the sheet's values, one empty deputy row when it has
 * no deputy; without a sheet everything starts empty (never what an earlier
 * cycle's editing left), with one empty deputy row and no guard.
 */
export function formFromSheet(sheet: StaffPedagogical | null): StaffForm {
  if (sheet === null) return { ...emptyStaffForm, deputyNames: [''], deputyPhones: [''] };
  const texts = Object.fromEntries(staffTextFields.map((key) => [key, sheet[key]])) as Record<StaffTextField, string>;
  const noDeputy = sheet.deputyNames.length === 0;
  return {
    ...texts,
    deputyNames: noDeputy ? [''] : [...sheet.deputyNames],
    deputyPhones: noDeputy ? [''] : [...sheet.deputyPhones],
    swimmingGuards: [...sheet.swimmingGuards],
    swimmingGuardsPhones: [...sheet.swimmingGuardsPhones],
  };
}

export const addDeputyRow = (form: StaffForm): StaffForm => ({
  ...form,
  deputyNames: [...form.deputyNames, ''],
  deputyPhones: [...form.deputyPhones, ''],
});

export const addGuardRow = (form: StaffForm): StaffForm => ({
  ...form,
  swimmingGuards: [...form.swimmingGuards, ''],
  swimmingGuardsPhones: [...form.swimmingGuardsPhones, ''],
});

const without = (list: readonly string[], index: number) => list.filter((_, i) => i !== index);

export const removeDeputyRow = (form: StaffForm, index: number): StaffForm => ({
  ...form,
  deputyNames: without(form.deputyNames, index),
  deputyPhones: without(form.deputyPhones, index),
});

export const removeGuardRow = (form: StaffForm, index: number): StaffForm => ({
  ...form,
  swimmingGuards: without(form.swimmingGuards, index),
  swimmingGuardsPhones: without(form.swimmingGuardsPhones, index),
});

export const setText = (form: StaffForm, key: StaffTextField, text: string): StaffForm => ({ ...form, [key]: text });

/** Sets entry `index` of a list; a phone typed past the end of its list extends it with empty entries. */
export function setListEntry(form: StaffForm, key: StaffListField, index: number, text: string): StaffForm {
  const list = [...form[key]];
  while (list.length <= index) list.push('');
  list[index] = text;
  return { ...form, [key]: list };
}

/** The sheet to save or print: the current sheet's id, every text trimmed, empty list entries kept. */
export function collectSheet(form: StaffForm, current: StaffPedagogical | null): StaffPedagogical {
  const texts = Object.fromEntries(staffTextFields.map((key) => [key, form[key].trim()]));
  const lists = Object.fromEntries(staffListFields.map((key) => [key, form[key].map((text) => text.trim())]));
  return emptyStaffSheet.copyWith({ ...texts, ...lists, id: current?.id ?? null });
}

/** Whether any deputy or guard entry holds a "," (which would split it in two). */
export const formHasComma = (form: StaffForm): boolean =>
  staffListFields.some((key) => form[key].some(staffEntryHasComma));
