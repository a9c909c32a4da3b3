/*
 * Builds the schedule screen by joining three hooks and choosing one of two views. The print
 * hook's `open` goes into the page state hook, which returns the flags and callbacks that decide
 * the body, the print button and the add button. The dialogs hook supplies the tap handlers of the
 * personal view and shares two refs with it: the held tab and the days on display. The exported
 * component wraps the body in a bloc provider, so the body's hooks run where the personal schedule
 * bloc can be found.
 */
import { IonContent, IonPage } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { usePrintOptions } from '@core/pdf/use-print-options';
import { type HeldDayTab, noHeldDayTab } from '@core/widgets/held-day-tab';
import { AddFab } from '@core/widgets/list-page-scaffold';
import { AppBarIconButton } from '@core/widgets/page-app-bar';
import { CycleChangeListener, NoActiveCycleView, RequirePrivateCycle } from '@features/cycles/presentation/views';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import { scheduleTokens } from '../../register-schedule';
import { LoadMySchedule, MyScheduleBloc } from '../blocs';
import { ScheduleDialogsView, useScheduleDialogs } from './schedule-page-dialogs';
import { CampScheduleView, MyScheduleView } from './schedule-views';
import { useSchedulePage } from './use-schedule-page';
import './schedule-page.css';

function SchedulePageBody() {
  const l10n = useAppLocalizations();
  const print = usePrintOptions();
  // Receives `print.open`, so the page state can start a print while the dialog itself is rendered
  // from `print.dialog` further down.
  const page = useSchedulePage(print.open);
  // Each view's tab, kept over a switch of the view.
  const campTabs = useRef<HeldDayTab>(noHeldDayTab);
  const myTabs = useRef<HeldDayTab>(noHeldDayTab);
  // Gets the same ref that the personal view uses as its holder, so dialogs and tabs share one
  // held tab; the camp tab isn't passed.
  const dialogs = useScheduleDialogs(myTabs);

  let body;
  // The personal side is tested first, so a missing camp cycle can't replace it with the no-cycle
  // view. `campActive` only matters on the camp side.
  if (page.personal)
    body = (
      <RequirePrivateCycle>
        <MyScheduleView
          holder={myTabs}
          currentDays={dialogs.currentDays}
          onActivityTap={dialogs.openActivityActions}
          onTimeTap={dialogs.openSlotActions}
        />
      </RequirePrivateCycle>
    );
  else if (!page.campActive) body = <NoActiveCycleView />;
  else body = <CampScheduleView holder={campTabs} onRetry={page.retry} />;

  return (
    <IonPage className="schedule-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader
        title={l10n.translate('scheduleTitle')}
        actions={
          <>
            {page.showPrint && (
              <AppBarIconButton
                className="schedule-print"
                label={l10n.translate('schedulePrint')}
                icon={printOutline}
                onClick={page.printSchedule}
              />
            )}
          </>
        }
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={page.reloadForCycle}>
          <div className="schedule-body">{body}</div>
        </CycleChangeListener>
        {page.showAdd && (
          <AddFab
            className="schedule-add"
            label={l10n.translate('scheduleAddTimeSlotTitle')}
            onClick={dialogs.openAddTimeSlot}
          />
        )}
        <ScheduleDialogsView state={dialogs} bloc={page.myScheduleBloc} />
        {print.dialog}
      </IonContent>
    </IonPage>
  );
}

/** "schedule_page": the day tabs of the schedule, camp or personal by the view; its own personal schedule bloc. */
export function SchedulePage() {
  // The body has to be a child of this provider: `useSchedulePage` looks up `MyScheduleBloc`
  // through `useBloc`, which couldn't find this instance from the component that renders the
  // provider.
  return (
    <BlocProvider
      type={MyScheduleBloc}
      create={() => serviceLocator.get(scheduleTokens.MyScheduleBloc)}
      firstEvent={new LoadMySchedule()}
    >
      <SchedulePageBody />
    </BlocProvider>
  );
}
