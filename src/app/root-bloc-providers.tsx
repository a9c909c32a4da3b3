import type { ReactElement, ReactNode } from 'react';
import type { Bloc } from '../core/bloc/bloc';
import { BlocProvider, MultiBlocProvider, type BlocClass } from '../core/bloc/react';
import { serviceLocator } from '../core/di/service-locator';
import { LocaleBloc, LocaleLoadRequested } from '../core/l10n/locale-bloc';
import { AuthBloc } from '../features/auth/presentation/auth-bloc';
import { CampCycleBloc, LoadMyCycles, MyCycleBloc } from '../features/cycles';
import { AppearanceBloc, AppearanceLoadRequested } from '../features/settings/presentation/appearance-bloc';
import { StartupBloc } from '../features/splash/presentation/startup-bloc';

type AnyBloc = Bloc<any, any>;

/** One application-wide bloc: made from the locator at its first lookup, given its first event then. */
export interface RootBlocEntry {
  readonly name: string;
  /** Absent while the bloc's feature is not built. */
  readonly type?: BlocClass<AnyBloc>;
  readonly firstEvent?: () => object;
}

/** The seventeen application-wide blocs, the first outermost. */
export const rootBlocEntries: readonly RootBlocEntry[] = [
  { name: 'CampersBloc' },
  { name: 'SuitcaseBloc' },
  { name: 'AppearanceBloc', type: AppearanceBloc, firstEvent: () => new AppearanceLoadRequested() },
  { name: 'LocaleBloc', type: LocaleBloc, firstEvent: () => new LocaleLoadRequested() },
  { name: 'StaffPedagogicalBloc' },
  { name: 'CounselorsBloc' },
  { name: 'MeetingsBloc' },
  { name: 'PublicMeetingsBloc' },
  { name: 'RemindersBloc' },
  { name: 'ScheduleBloc' },
  { name: 'AuthBloc', type: AuthBloc },
  { name: 'StartupBloc', type: StartupBloc },
  { name: 'MealProgramBloc' },
  { name: 'InboxBloc' },
  { name: 'GroupChatBloc' },
  { name: 'CampCycleBloc', type: CampCycleBloc },
  { name: 'MyCycleBloc', type: MyCycleBloc, firstEvent: () => new LoadMyCycles() },
];

function providerOf(entry: RootBlocEntry & { type: BlocClass<AnyBloc> }): ReactElement<{ children?: ReactNode }> {
  const { type, firstEvent } = entry;
  return (
    <BlocProvider
      key={entry.name}
      type={type}
      create={() => serviceLocator.get(type)}
      firstEvent={firstEvent?.() as never}
    />
  );
}

/** The provider of the application-wide blocs; nothing is made until a page looks a bloc up. */
export function RootBlocProviders(props: { children?: ReactNode; entries?: readonly RootBlocEntry[] }) {
  const providers = (props.entries ?? rootBlocEntries)
    .filter((e): e is RootBlocEntry & { type: BlocClass<AnyBloc> } => e.type !== undefined)
    .map(providerOf);
  return <MultiBlocProvider providers={providers}>{props.children}</MultiBlocProvider>;
}
