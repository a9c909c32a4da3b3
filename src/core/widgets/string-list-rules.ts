/** How long typing must pause before the choices are filtered. */
export const choiceFilterDelayMs = 300;

/**
 * The choices that contain the text, trimmed and without regard to case, in
 * their given order; every choice when the text is blank.
 */
export function filterChoices(choices: readonly string[], text: string): readonly string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return choices;
  return choices.filter((choice) => choice.toLowerCase().includes(query));
}

export interface DropdownMetrics {
  readonly screenHeight: number;
  /** Status bar. */
  readonly topInset: number;
  /** Soft keyboard. */
  readonly bottomInset: number;
  readonly fieldTop: number;
  readonly fieldHeight: number;
}

/**
 * Above the field when the room below is under 160 and less than the room
 * above, else below; as tall as that room allows, between 48 and 280.
 */
export function dropdownPlacement(m: DropdownMetrics): { readonly above: boolean; readonly maxHeight: number } {
  const below = m.screenHeight - m.bottomInset - (m.fieldTop + m.fieldHeight) - 8;
  const aboveRoom = m.fieldTop - m.topInset - 8;
  const above = below < 160 && below < aboveRoom;
  const room = above ? aboveRoom : below;
  return { above, maxHeight: Math.min(Math.max(room, 48), 280) };
}
