import type { CampMessage } from '../data/camp-message';

export interface InboxTabs {
  readonly unread: readonly CampMessage[];
  readonly read: readonly CampMessage[];
}

/**
 * The messages of each tab, in the state's order. With `currentCycleOnly` and a
 * selected cycle only that cycle's messages count (a message without a cycle is
 * left out); without a selected cycle every message shows.
 */
export function visibleInboxTabs(
  messages: readonly CampMessage[],
  currentCycleOnly: boolean,
  selectedCycleId: number | null,
): InboxTabs {
  const visible =
    currentCycleOnly && selectedCycleId !== null ? messages.filter((m) => m.cycleId === selectedCycleId) : messages;
  return { unread: visible.filter((m) => m.isUnread), read: visible.filter((m) => !m.isUnread) };
}
