import { IonSpinner } from '@ionic/react';
import { type MutableRefObject, type ReactNode, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { useAfterFirstFrame } from '@core/widgets/after-first-frame';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { NoActiveCycleView, NoPrivateCycleView, pageShowsPersonalSide } from '@features/cycles/presentation/views';
import { useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import { LoadSchedule, ScheduleBloc } from '@features/schedule/presentation/blocs';
import { CampMomentsBloc, LoadCampMoments } from '../blocs/camp-moments-bloc';
import { type MomentDayTab, tabsFromCycle, tabsFromScheduleDays } from '../moment-day-tabs';
import { MomentsMessage } from './moments-day-page';

/**
 * The gallery's days: the camp's from its schedule, or the personal cycle's; the photos
 * and the days (for an accepted member) loaded after the first frame and for each new
 * cycle. `message` stands in for the tabs while there are none to show.
 */
export function useMomentDays(mounted: MutableRefObject<boolean>) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(CampMomentsBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const schedule = useBlocState(ScheduleBloc);
  const campCycle = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const myCycles = useBlocState(MyCycleBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const mode = useCycleMode();
  const [tabIndex, setTabIndex] = useState(0);
  const [tabCount, setTabCount] = useState(-1);

  const loadScheduleIfAccepted = () => {
    if (authBloc.state.user?.campMembershipStatus === 'accepted')
      scheduleBloc.add(new LoadSchedule(campCycleBloc.state.activeCycle));
  };

  // After the first frame: the camp's days for an accepted member, then always the photos.
  useAfterFirstFrame(() => {
    if (!mounted.current) return;
    loadScheduleIfAccepted();
    bloc.add(new LoadCampMoments());
  });

  const personal = pageShowsPersonalSide(mode, user);
  let tabs: MomentDayTab[] = [];
  let message: ReactNode = null;
  if (!personal) {
    tabs = campCycle === null ? [] : tabsFromScheduleDays(schedule.days, campCycle);
    if (campCycle === null) message = <NoActiveCycleView />;
    else if (tabs.length === 0)
      message = (
        <MomentsMessage>
          {schedule.isLoading ? (
            <IonSpinner name="crescent" aria-label="loading" />
          ) : (
            l10n.translate('campMomentsNoDays')
          )}
        </MomentsMessage>
      );
  } else if (myCycles.activeCycleId === null) {
    message = <NoPrivateCycleView />;
  } else {
    tabs = tabsFromCycle(myCycles.cycles.find((c) => c.id === myCycles.activeCycleId) ?? null);
    if (tabs.length === 0) message = <MomentsMessage>{l10n.translate('campMomentsNoDays')}</MomentsMessage>;
  }
  // A new number of days starts again on the first (earliest) tab.
  if (tabCount !== tabs.length) {
    setTabCount(tabs.length);
    setTabIndex(0);
  }
  const tabPosition = Math.min(tabIndex, Math.max(tabs.length - 1, 0));

  const reload = () => bloc.add(new LoadCampMoments());

  // Another cycle: its days (for an accepted member) and its photos.
  const reloadForCycle = () => {
    loadScheduleIfAccepted();
    reload();
  };

  return {
    tabs,
    message,
    tabPosition,
    tab: tabs[tabPosition] as MomentDayTab | undefined,
    setTabIndex,
    reload,
    reloadForCycle,
  };
}
