// Where a queued create the replay left in doubt is looked for: each kind's
// list on the server, read through its feature's remote source. The features
// load only when such a row exists, never on the start path.
import type { QueuedKindLists } from '@core/cycles/sync-queue-service';
import type { JsonObject } from '@core/database/local-sources/database-handle';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { meetingTokens, meetingsModule } from '@features/meetings/register-meetings';
import { reminderTokens, remindersModule } from '@features/reminders/register-reminders';
import type { ServiceLocator } from '@core/di/service-locator';

const listed = <T extends { readonly id: number | null; toJson(): object }>(items: readonly T[]) =>
  items.map((item) => ({ id: item.id, fields: item.toJson() as JsonObject }));

/** The endpoints the repositories queue to, each with the list it is found in. */
export async function queuedKindLists(locator: ServiceLocator): Promise<QueuedKindLists> {
  await Promise.all([eveningProgramModule.load(), meetingsModule.load(), remindersModule.load()]);
  const [{ eveningActivitiesPath }, { myMeetingsPath, publicMeetingsPath }, { myRemindersPath }] = await Promise.all([
    import('@features/evening-program/data/evening-activity-remote-source'),
    import('@features/meetings/data/meeting-remote-sources'),
    import('@features/reminders/data/reminder-remote-data-source'),
  ]);
  return new Map([
    // The camp cycle's whole programme: a queued activity may be for any day.
    [
      eveningActivitiesPath,
      async () => listed(await locator.get(eveningProgramTokens.EveningActivityRemoteSource).getHistory()),
    ],
    [myMeetingsPath, async () => listed(await locator.get(meetingTokens.MeetingRemoteSource).getAll())],
    [publicMeetingsPath, async () => listed(await locator.get(meetingTokens.PublicMeetingRemoteSource).getAll())],
    [myRemindersPath, async () => listed(await locator.get(reminderTokens.ReminderRemoteDataSource).fetchAll())],
  ]);
}
