type Fields = Readonly<Record<string, unknown>>;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/**
 * The listed item holds what the device sent, id and photo aside: every field
 * the server answers reads the same, and at least one does. A field it leaves
 * empty is one it does not keep (the device may hold more than it sends).
 */
export function sameFields(sent: Fields, listed: Fields): boolean {
  let compared = 0;
  for (const [key, value] of Object.entries(sent)) {
    // A photo is a file sent on its own, not a field of the item.
    if (key === 'id' || key === 'picture') continue;
    const other = listed[key];
    if (isEmpty(other)) continue;
    if (JSON.stringify(value) !== JSON.stringify(other)) return false;
    compared += 1;
  }
  return compared > 0;
}
