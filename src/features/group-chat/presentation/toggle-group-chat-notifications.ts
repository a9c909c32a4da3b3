import type { GroupChatRepository } from '../data/group-chat-repository';

/** What the settings switch shows and whether it is still on screen. */
export interface GroupChatSwitch {
  readonly enabled: boolean;
  show(enabled: boolean, busy: boolean): void;
  readonly mounted: () => boolean;
}

/**
 * The switch's change: the new value shows at once, busy, while the server is
 * told; a refusal puts the previous value back. No message either way, and
 * nothing once the switch is gone.
 */
export async function toggleGroupChatNotifications(
  value: boolean,
  view: GroupChatSwitch,
  repository: Pick<GroupChatRepository, 'setNotificationsEnabled'>,
): Promise<void> {
  const previous = view.enabled;
  view.show(value, true);
  const result = await repository.setNotificationsEnabled(value);
  if (!view.mounted()) return;
  view.show(result.isLeft() ? previous : value, false);
}
