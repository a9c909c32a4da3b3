/*
 * Shows a meal programme as day tabs, either the camp's or the user's own, with print, refresh and
 * add actions. The outer component supplies the personal meal bloc. The body takes its flags, days
 * and handlers from one page hook, picks one view from them, and shares its tab refs with the
 * views and the dialogs. Taps on a personal slot or meal go up to the dialog state, which the
 * dialogs view beside the list renders.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { printOutline, refreshOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { usePrintOptions } from '@core/pdf/use-print-options';
import { AddFab } from '@core/widgets/list-page-scaffold';
import { AppBarIconButton } from '@core/widgets/page-app-bar';
import { CycleChangeListener, NoActiveCycleView, RequirePrivateCycle } from '@features/cycles/presentation/views';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import { mealTokens } from '../../register-meals';
import { LoadMyMeals, MyMealBloc } from '../blocs';
import { noTabController, type TabController } from '../meal-program-order';
import { MealDialogsView, useMealDialogs } from './meal-page-dialogs';
import { CampMealsView, MyMealsView } from './meal-views';
import { useMealProgramPage } from './use-meal-program-page';
import './meal-program-page.css';

function MealProgramPageBody() {
  const l10n = useAppLocalizations();
  const print = usePrintOptions();
  // The page hook receives the opener of the print options, while the dialog it opens is rendered
  // from print.dialog at the end of the content.
  const page = useMealProgramPage(print.open);
  // Each view's tab, kept over a switch of the view.
  const campTabs = useRef<TabController>(noTabController);
  // The refs live here and not in the views, because a view unmounts when the other one is shown.
  // With one ref each, a move in the personal tabs leaves the camp's tab alone.
  const myTabs = useRef<TabController>(noTabController);
  // Gets the same ref as MyMealsView, so the dialogs and the list work from one tab position.
  const dialogs = useMealDialogs(page.personalDays, myTabs);

  let body;
  // The personal view is tested first, so a missing camp cycle doesn't hide the personal meals;
  // campActive only matters for the camp view.
  if (page.personal)
    body = (
      <RequirePrivateCycle>
        <MyMealsView
          days={page.days}
          controller={myTabs}
          onSlotTap={dialogs.openSlotActions}
          onMealTap={dialogs.openMealActions}
        />
      </RequirePrivateCycle>
    );
  else if (!page.campActive) body = <NoActiveCycleView />;
  else body = <CampMealsView controller={campTabs} onRetry={page.loadCampMeals} />;

  // The dialogs and the print dialog sit beside the body, not in it, so they stay mounted
  // whichever branch was chosen above.
  return (
    <IonPage className="meal-program-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader
        title={l10n.translate('mealProgramTitle')}
        actions={
          <>
            {page.showPrint && (
              <AppBarIconButton
                className="meal-print"
                label={l10n.translate('mealPrint')}
                icon={printOutline}
                onClick={page.printMealProgram}
              />
            )}
            <IonButton
              className="meal-refresh"
              aria-label={l10n.translate('mealProgramRefresh')}
              onClick={page.loadCampMeals}
            >
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="app-page-gradient">
        <CycleChangeListener onCycleChanged={page.onCycleChanged}>
          <div className="meal-body">{body}</div>
        </CycleChangeListener>
        {page.showAdd && (
          <AddFab className="meal-add" label={l10n.translate('mealAddSlotTitle')} onClick={dialogs.openAddSlot} />
        )}
        <MealDialogsView
          state={dialogs}
          bloc={page.myMealBloc}
          myMeals={page.myMeals}
          personalDays={page.personalDays}
        />
        {print.dialog}
      </IonContent>
    </IonPage>
  );
}

/** "/meal-program": the meal programme by day, camp or personal by the view; its own personal meal bloc. */
export function MealProgramPage() {
  // The provider must wrap the body from outside: a component can't read a bloc from a provider
  // that it renders itself. LoadMyMeals goes in as the first event, so the body sends no initial
  // load of its own for the personal meals.
  return (
    <BlocProvider
      type={MyMealBloc}
      create={() => serviceLocator.get(mealTokens.MyMealBloc)}
      firstEvent={new LoadMyMeals()}
    >
      <MealProgramPageBody />
    </BlocProvider>
  );
}
