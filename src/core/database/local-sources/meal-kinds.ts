// Meal time slots and meal slots share `my_local_meal_slot_items`. Each row
// carries its kind in `data`; rows written before the mark existed are meal
// time slots, the only kind that was ever written locally.

import type { SharedTableKind } from './personal-item-store';
import type { JsonObject } from './database-handle';

export const mealKindKey = 'slot_kind';

export const mealTimeSlotKindMark = 'meal_time_slot';
export const mealSlotKindMark = 'meal_slot';

/** The stored mark of a row's data; undefined when it has none or is not a JSON object. */
export function mealKindOf(data: string): unknown {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return (value as JsonObject)[mealKindKey];
  } catch {
    return undefined;
  }
}

function kind(mark: string, ownsRow: (data: string) => boolean): SharedTableKind {
  return {
    owns: ownsRow,
    mark: (blob) => ({ ...blob, [mealKindKey]: mark }),
    unmark: (blob) => {
      const { [mealKindKey]: _mark, ...rest } = blob;
      return rest;
    },
  };
}

/** Every row that is not marked as a meal slot, unmarked and unreadable rows included. */
export const mealTimeSlotKind = kind(mealTimeSlotKindMark, (data) => mealKindOf(data) !== mealSlotKindMark);

export const mealSlotKind = kind(mealSlotKindMark, (data) => mealKindOf(data) === mealSlotKindMark);
