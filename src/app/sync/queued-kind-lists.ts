// Where a queued create the replay left in doubt is looked for: each kind's
// list on the server, read through its feature's remote source. The features
// load only when such a row exists, never on the start path.
import type { QueuedKindList, QueuedKindLists } from '@core/cycles/sync-queue-service';
import type { JsonObject } from '@core/database/local-sources/database-handle';
import { eveningProgramModule, eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { meetingTokens, meetingsModule } from '@features/meetings/register-meetings';
import { reminderTokens, remindersModule } from '@features/reminders/register-reminders';
import type { ServiceLocator } from '@core/di/service-locator';
import { ApiClient } from '@core/network/api-client';

const listed = <T extends { readonly id: number | null; toJson(): object }>(items: readonly T[]) =>
  items.map((item) => ({ id: item.id, fields: item.toJson() as JsonObject }));

/** The cycle a queued endpoint names; undefined when it names none (the stored one then). */
function cycleIdOf(query: URLSearchParams): number | undefined {
  const id = Number(query.get('cycle_id') ?? Number.NaN);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The paths the repositories queue to, each with the list it is found in. */
export async function queuedKindLists(locator: ServiceLocator): Promise<QueuedKindLists> {
  await Promise.all([eveningProgramModule.load(), meetingsModule.load(), remindersModule.load()]);
  const [
    { eveningActivitiesPath },
    { myMeetingsPath, publicMeetingsPath, PublicMeetingRemoteSource },
    { myRemindersPath },
  ] = await Promise.all([
    import('@features/evening-program/data/evening-activity-remote-source'),
    import('@features/meetings/data/meeting-remote-sources'),
    import('@features/reminders/data/reminder-remote-data-source'),
  ]);
  return new Map<string, QueuedKindList>([
    // The camp cycle's whole programme: a queued activity may be for any day.
    [
      eveningActivitiesPath,
      async () => listed(await locator.get(eveningProgramTokens.EveningActivityRemoteSource).getHistory()),
    ],
    [myMeetingsPath, async () => listed(await locator.get(meetingTokens.MeetingRemoteSource).getAll())],
    // Queued under the cycle it was made in ("?cycle_id="): looked for in that cycle's list,
    // whatever camp cycle is stored by now.
    [
      publicMeetingsPath,
      async (query) => {
        const cycleId = cycleIdOf(query);
        const source =
          cycleId === undefined
            ? locator.get(meetingTokens.PublicMeetingRemoteSource)
            : new PublicMeetingRemoteSource(locator.get(ApiClient), { getActiveCycleId: () => cycleId });
        return listed(await source.getAll());
      },
    ],
    [myRemindersPath, async () => listed(await locator.get(reminderTokens.ReminderRemoteDataSource).fetchAll())],
  ]);
}
