import { type ReactElement, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { Bloc } from '@core/bloc/bloc';
import { BlocProvider, MultiBlocProvider, type BlocClass, type LazyBlocClass } from '@core/bloc/react';
import { serviceLocator, type Token } from '@core/di/service-locator';
import { counselorSession } from '@core/session/counselor-session';
import { LocaleBloc, LocaleLoadRequested } from '@core/l10n/locale-bloc';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { camperTokens, campersModule } from '@features/campers/register-campers';
import { counselorTokens, counselorsModule } from '@features/counselors/register-counselors';
import { cycleTokens, cyclesModule } from '@features/cycles/register-cycles';
import { groupChatModule, groupChatTokens } from '@features/group-chat/register-group-chat';
import { inboxModule, inboxTokens } from '@features/inbox/register-inbox';
import { mealTokens, mealsModule } from '@features/meals/register-meals';
import { meetingTokens, meetingsModule } from '@features/meetings/register-meetings';
import { reminderTokens, remindersModule } from '@features/reminders/register-reminders';
import { scheduleModule, scheduleTokens } from '@features/schedule/register-schedule';
import { staffModule, staffTokens } from '@features/staff/register-staff';
import { suitcaseTokens, suitcasesModule } from '@features/suitcases/register-suitcases';
import { AppearanceBloc, AppearanceLoadRequested } from '@core/theme/appearance-bloc';
import { StartupBloc } from '@features/splash/presentation/startup-bloc';

type AnyBloc = Bloc<any, any>;

/** One application-wide bloc: made from the locator at its first lookup, given its first event then. */
export interface RootBlocEntry {
  readonly name: string;
  /** Lazy for a feature off the start path. */
  readonly type: BlocClass<AnyBloc> | LazyBlocClass<AnyBloc>;
  /** The locator's token when it is not the class itself. */
  readonly token?: Token<AnyBloc>;
  readonly firstEvent?: () => object;
  /** Device-wide state (appearance, language, the sign-in and the start gate) outlives a counselor's session. */
  readonly keptAcrossSessions?: boolean;
}

/** A root bloc of a lazily loaded feature: a page of the feature loads the module before it looks the bloc up. */
function lazyEntry(
  name: string,
  token: Token<AnyBloc>,
  resolve: () => BlocClass<AnyBloc> | undefined,
  firstEvent?: () => object,
): RootBlocEntry {
  return { name, type: { name, resolve }, token, firstEvent };
}

/** The seventeen application-wide blocs, the first outermost. */
export const rootBlocEntries: readonly RootBlocEntry[] = [
  lazyEntry(
    'CampersBloc',
    camperTokens.CampersBloc,
    () => campersModule.loaded?.CampersBloc,
    () => new (campersModule.get().LoadCampers)(),
  ),
  lazyEntry('SuitcaseBloc', suitcaseTokens.SuitcaseBloc, () => suitcasesModule.loaded?.SuitcaseBloc),
  {
    name: 'AppearanceBloc',
    type: AppearanceBloc,
    firstEvent: () => new AppearanceLoadRequested(),
    keptAcrossSessions: true,
  },
  { name: 'LocaleBloc', type: LocaleBloc, firstEvent: () => new LocaleLoadRequested(), keptAcrossSessions: true },
  lazyEntry('StaffPedagogicalBloc', staffTokens.StaffPedagogicalBloc, () => staffModule.loaded?.StaffPedagogicalBloc),
  lazyEntry(
    'CounselorsBloc',
    counselorTokens.CounselorsBloc,
    () => counselorsModule.loaded?.CounselorsBloc,
    () => new (counselorsModule.get().LoadCounselors)(),
  ),
  lazyEntry('MeetingsBloc', meetingTokens.MeetingsBloc, () => meetingsModule.loaded?.MeetingsBloc),
  lazyEntry('PublicMeetingsBloc', meetingTokens.PublicMeetingsBloc, () => meetingsModule.loaded?.PublicMeetingsBloc),
  lazyEntry('RemindersBloc', reminderTokens.RemindersBloc, () => remindersModule.loaded?.RemindersBloc),
  lazyEntry('ScheduleBloc', scheduleTokens.ScheduleBloc, () => scheduleModule.loaded?.ScheduleBloc),
  { name: 'AuthBloc', type: AuthBloc, keptAcrossSessions: true },
  { name: 'StartupBloc', type: StartupBloc, keptAcrossSessions: true },
  lazyEntry('MealProgramBloc', mealTokens.MealProgramBloc, () => mealsModule.loaded?.MealProgramBloc),
  lazyEntry('InboxBloc', inboxTokens.InboxBloc, () => inboxModule.loaded?.InboxBloc),
  lazyEntry('GroupChatBloc', groupChatTokens.GroupChatBloc, () => groupChatModule.loaded?.GroupChatBloc),
  lazyEntry('CampCycleBloc', cycleTokens.CampCycleBloc, () => cyclesModule.loaded?.CampCycleBloc),
  lazyEntry(
    'MyCycleBloc',
    cycleTokens.MyCycleBloc,
    () => cyclesModule.loaded?.MyCycleBloc,
    () => new (cyclesModule.get().LoadMyCycles)(),
  ),
];

const tokenOf = (entry: RootBlocEntry): Token<AnyBloc> => entry.token ?? (entry.type as BlocClass<AnyBloc>);

function providerOf(entry: RootBlocEntry, session: number) {
  const { type, firstEvent } = entry;
  const token = tokenOf(entry);
  // The first event is made with the bloc: a lazily loaded feature's event class exists only then.
  const create = () => {
    const bloc = serviceLocator.get(token);
    if (firstEvent) bloc.add(firstEvent());
    return bloc;
  };
  const generation = entry.keptAcrossSessions ? undefined : session;
  return (<BlocProvider key={entry.name} type={type} create={create} generation={generation} />) as ReactElement<{
    children?: ReactNode;
  }>;
}

/**
 * The counselor's session; at each new one the blocs of the last are let go (a
 * singleton bloc is forgotten by the locator too), so the next lookup makes a
 * fresh bloc and nothing of the previous counselor stays on any page.
 */
function useCounselorSession(entries: readonly RootBlocEntry[]): number {
  const subscribe = useCallback(
    (notify: () => void) => {
      const listener = () => {
        for (const entry of entries) if (!entry.keptAcrossSessions) serviceLocator.forgetInstance(tokenOf(entry));
        notify();
      };
      counselorSession.addListener(listener);
      return () => counselorSession.removeListener(listener);
    },
    [entries],
  );
  return useSyncExternalStore(subscribe, () => counselorSession.value);
}

/** The provider of the application-wide blocs; nothing is made until a page looks a bloc up. */
export function RootBlocProviders(props: { children?: ReactNode; entries?: readonly RootBlocEntry[] }) {
  const entries = props.entries ?? rootBlocEntries;
  const session = useCounselorSession(entries);
  const providers = entries.map((entry) => providerOf(entry, session));
  return <MultiBlocProvider providers={providers}>{props.children}</MultiBlocProvider>;
}
