/*
 * Drives a meals page that has a personal and a camp side. It derives day labels from the active
 * cycle and the stored meals, hands back flags and data for drawing, and turns the visible side
 * into a print request. Loads are events sent to the blocs; their results come back through
 * subscribed state, except the camp programme's state, which is read only when printing. Callbacks
 * read the user from the auth bloc when they run, not from the last render.
 */
import { useEffect, useState } from 'react';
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
import { LoadMealProgram, LoadMyMeals, MealProgramBloc, MyMealBloc } from '../blocs';
import { campCycleDayLabels, cycleDayLabels, personalMealDays } from '../meal-program-order';
import { campMealGrid, mealPrintRequest, personalMealGrid } from '../printing/meal-program-print';

const snackBarMs = 4000;

/**
 * The meal programme page's state: which side it shows, the camp programme's loads (for an
 * accepted member, in either view), the personal days, the personal writes' snack bars,
 * and printing.
 */
export function useMealProgramPage(openPrint: (request: PrintRequest) => void) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const programBloc = useBloc(MealProgramBloc);
  const myMealBloc = useBloc(MyMealBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycles = useBlocState(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const myMeals = useBlocState(MyMealBloc);
  const [personalDays, setPersonalDays] = useState<readonly string[]>([]);
  const personal = pageShowsPersonalSide(mode, user);

  // An accepted member without a camp id loads nothing, as does a signed-out user.
  const loadCampMeals = () => {
    const current = authBloc.state.user;
    if (current?.campMembershipStatus === 'accepted' && current.campId !== null)
      programBloc.add(new LoadMealProgram(current.campId));
  };

  // Runs whichever side is shown, so the camp programme is requested in personal view too.
  useAfterFirstFrame(loadCampMeals);

  // A personal write that failed is shown in red, once per failure; a slot stored without
  // its meals in orange.
  useWriteFailureSnackBar(myMealBloc, snackBar, snackBarMs);
  useWriteNoticeSnackBar(myMealBloc, snackBar, snackBarMs);

  // The mode comes from the service because the rendered `mode` may still be the old one. In camp
  // mode a member not yet accepted falls through to the personal load; an accepted one with no
  // camp id loads nothing.
  const onCycleChanged = () => {
    const current = authBloc.state.user;
    if (cycleContextService().mode.value === CycleMode.camp && current?.campMembershipStatus === 'accepted') {
      if (current.campId !== null) programBloc.add(new LoadMealProgram(current.campId));
    } else myMealBloc.add(new LoadMyMeals());
  };

  // Without a matching personal cycle, the day labels come from the active camp cycle.
  const mine = myCycles.cycles.find((c) => c.id === myCycles.activeCycleId);
  const cycleDays = mine !== undefined ? cycleDayLabels(mine) : campCycleDayLabels(campActive);
  const days = personalMealDays(cycleDays, myMeals.contents);
  // Comparing joined labels lets an equal list in a new array count as unchanged, so the effect
  // does not rerun.
  const daysKey = days.join('|');
  // Runs after drawing, so `personalDays` trails `days` by one render whenever the labels change.
  useEffect(() => {
    setPersonalDays((old) => (old.join('|') === daysKey ? old : days));
    // The key stands for the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [daysKey]);

  const printMealProgram = () => {
    const grid = personal
      ? personalMealGrid(days, myMeals.slots, myMeals.contents)
      : campMealGrid(programBloc.state.days, programBloc.state.mealSlots);
    const request = mealPrintRequest({
      grid,
      cycles: { personal: myCycleBloc.state, camp: campCycleBloc.state },
      personal,
      l10n,
    });
    // A grid with days but no columns also gives null and ends in this message.
    if (request === null) snackBar(l10n.translate('mealProgramNoDays'), { durationMs: snackBarMs });
    else openPrint(request);
  };

  const myActive = myCycles.activeCycleId !== null;
  return {
    myMealBloc,
    myMeals,
    personal,
    campActive: campActive !== null,
    /** The personal view's days as drawn now, and as the dialogs offer them (set after drawing). */
    days,
    personalDays,
    showPrint: personal ? myActive : true,
    showAdd: personal && myActive,
    loadCampMeals,
    onCycleChanged,
    printMealProgram,
  };
}
