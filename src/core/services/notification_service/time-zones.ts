// The platform's Intl carries every time zone, so there is no database to
// fetch: the first call only marks the zones as ready. Reminder times are
// local wall-clock times; `Date` turns them into the UTC instant the
// scheduler is given.
let timeZonesReady = false;

/** Readies the time zones once per process; later calls do nothing. */
export async function ensureTimeZones(): Promise<void> {
  if (timeZonesReady) return;
  timeZonesReady = true;
}

export function areTimeZonesReady(): boolean {
  return timeZonesReady;
}
