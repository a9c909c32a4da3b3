/** Which tab a view shows, and for how many days its tabs were made (−1: none yet). */
export interface HeldDayTab {
  readonly count: number;
  readonly index: number;
}

export const noHeldDayTab: HeldDayTab = { count: -1, index: 0 };

/**
 * The tab over `count` days: kept while the number of days is unchanged; the first time
 * on `todayIndex` (else the first), later the old position limited to the last day.
 */
export function syncHeldDayTab(current: HeldDayTab, count: number, todayIndex: () => number): HeldDayTab {
  if (current.count === count) return current;
  const index = current.count === -1 ? todayIndex() : Math.min(current.index, count - 1);
  return { count, index: Math.max(0, index) };
}
