/*
 * Collects what the schedule page needs from the session, cycle and schedule blocs and returns it
 * as flags and callbacks. Rendered values come from subscriptions, while the callbacks read bloc
 * state or the cycle mode when they run, so they act on current data. Camp data is requested after
 * the first frame, on a cycle change and on retry; the personal schedule's first load is started
 * by the page's provider.
 */
import { useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { PrintRequest } from '@core/pdf';
import { useAfterFirstFrame } from '@core/widgets/after-first-frame';
import { useSnackBar } from '@core/widgets/snack-bar';
import { useWriteFailureSnackBar } from '@core/widgets/write-failure-snack-bar';
import { useWriteNoticeSnackBar } from '@core/widgets/write-notice-snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { pageShowsPersonalSide } from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import {
  ClearScheduleError,
  LoadMySchedule,
  LoadSchedule,
  LoadTimeSlots,
  MyScheduleBloc,
  ScheduleBloc,
} from '../blocs';
import { schedulePrintRequest } from '../printing/schedule-print';

/**
 * Milliseconds, shared by the failure, notice and nothing-to-print messages.
 */
const snackBarMs = 4000;

/**
 * The schedule page's state: which side it shows, the camp schedule's loads (for an
 * accepted member, whatever the mode), the personal writes' snack bars, and printing.
 */
export function useSchedulePage(openPrint: (request: PrintRequest) => void) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const scheduleBloc = useBloc(ScheduleBloc);
  const myScheduleBloc = useBloc(MyScheduleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  // Reduced to a boolean in the selector, since the page only needs to know whether a camp cycle
  // is active.
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle !== null);
  const myActive = useBlocState(MyCycleBloc, (s) => s.activeCycleId !== null);
  const personal = pageShowsPersonalSide(mode, user);
  // A function rather than a value, so membership is read at the time of the call. With no user
  // the optional chain gives undefined, which counts as not accepted.
  const accepted = () => authBloc.state.user?.campMembershipStatus === 'accepted';

  // Days and time slots are separate loads into the same bloc, and the camp view needs both to
  // fill its cards.
  const loadCamp = () => {
    scheduleBloc.add(new LoadSchedule());
    scheduleBloc.add(new LoadTimeSlots());
  };

  useAfterFirstFrame(() => {
    if (accepted()) loadCamp();
  });

  // A personal write that failed is shown in red, once per failure; a slot stored without
  // all its activities in orange.
  useWriteFailureSnackBar(myScheduleBloc, snackBar, snackBarMs);
  useWriteNoticeSnackBar(myScheduleBloc, snackBar, snackBarMs);

  // Asks the service for the mode instead of using the rendered `mode`, which could still be the
  // one from before the change. In camp mode a user who isn't accepted falls to the personal
  // reload.
  const reloadForCycle = () => {
    if (cycleContextService().mode.value === CycleMode.camp && accepted()) loadCamp();
    else myScheduleBloc.add(new LoadMySchedule());
  };

  // The clear is added before the loads, so it is aimed at the old error and not at one the new
  // attempt may report.
  const retry = () => {
    scheduleBloc.add(new ClearScheduleError());
    loadCamp();
  };

  // Takes days and slots from the bloc behind the visible side. A null request opens no dialog and
  // shows the no-data message for 4 seconds instead.
  const printSchedule = () => {
    const view = personal ? myScheduleBloc.state : scheduleBloc.state;
    const request = schedulePrintRequest({
      days: view.days,
      slots: view.slots,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    if (request === null) snackBar(l10n.translate('noAdminDataYet'), { durationMs: snackBarMs });
    else openPrint(request);
  };

  // On the personal side without an active cycle both buttons are hidden; with one, both show. On
  // the camp side printing is offered and adding is not.
  return {
    myScheduleBloc,
    personal,
    campActive,
    showPrint: personal ? myActive : true,
    showAdd: personal && myActive,
    reloadForCycle,
    retry,
    printSchedule,
  };
}
