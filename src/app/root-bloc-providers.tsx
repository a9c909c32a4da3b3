import type { ReactElement, ReactNode } from 'react';
import type { Bloc } from '../core/bloc/bloc';
import { BlocProvider, MultiBlocProvider, type BlocClass, type LazyBlocClass } from '../core/bloc/react';
import { serviceLocator, type Token } from '../core/di/service-locator';
import { LocaleBloc, LocaleLoadRequested } from '../core/l10n/locale-bloc';
import { AuthBloc } from '../features/auth/presentation/auth-bloc';
import { camperTokens, campersModule } from '../features/campers/register-campers';
import { counselorTokens, counselorsModule } from '../features/counselors/register-counselors';
import { cycleTokens, cyclesModule } from '../features/cycles/register-cycles';
import { groupChatModule, groupChatTokens } from '../features/group-chat/register-group-chat';
import { inboxModule, inboxTokens } from '../features/inbox/register-inbox';
import { mealTokens, mealsModule } from '../features/meals/register-meals';
import { meetingTokens, meetingsModule } from '../features/meetings/register-meetings';
import { reminderTokens, remindersModule } from '../features/reminders/register-reminders';
import { scheduleModule, scheduleTokens } from '../features/schedule/register-schedule';
import { staffModule, staffTokens } from '../features/staff/register-staff';
import { suitcaseTokens, suitcasesModule } from '../features/suitcases/register-suitcases';
import { AppearanceBloc, AppearanceLoadRequested } from '../features/settings/presentation/appearance-bloc';
import { StartupBloc } from '../features/splash/presentation/startup-bloc';

type AnyBloc = Bloc<any, any>;

/** One application-wide bloc: made from the locator at its first lookup, given its first event then. */
export interface RootBlocEntry {
  readonly name: string;
  /** Lazy for a feature off the start path. */
  readonly type: BlocClass<AnyBloc> | LazyBlocClass<AnyBloc>;
  /** The locator's token when it is not the class itself. */
  readonly token?: Token<AnyBloc>;
  readonly firstEvent?: () => object;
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
  { name: 'AppearanceBloc', type: AppearanceBloc, firstEvent: () => new AppearanceLoadRequested() },
  { name: 'LocaleBloc', type: LocaleBloc, firstEvent: () => new LocaleLoadRequested() },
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
  { name: 'AuthBloc', type: AuthBloc },
  { name: 'StartupBloc', type: StartupBloc },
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

function providerOf(entry: RootBlocEntry) {
  const { type, firstEvent } = entry;
  const token = entry.token ?? (type as BlocClass<AnyBloc>);
  // The first event is made with the bloc: a lazily loaded feature's event class exists only then.
  const create = () => {
    const bloc = serviceLocator.get(token);
    if (firstEvent) bloc.add(firstEvent());
    return bloc;
  };
  return (<BlocProvider key={entry.name} type={type} create={create} />) as ReactElement<{ children?: ReactNode }>;
}

/** The provider of the application-wide blocs; nothing is made until a page looks a bloc up. */
export function RootBlocProviders(props: { children?: ReactNode; entries?: readonly RootBlocEntry[] }) {
  const providers = (props.entries ?? rootBlocEntries).map(providerOf);
  return <MultiBlocProvider providers={providers}>{props.children}</MultiBlocProvider>;
}
