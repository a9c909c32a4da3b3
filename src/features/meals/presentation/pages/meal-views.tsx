// The two views of the meal programme page: the camp's, read-only, and the personal one, editable.
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, restaurantOutline } from 'ionicons/icons';
import type { MutableRefObject, ReactNode } from 'react';
import { useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { centeredMessage } from '@core/widgets/centered-message';
import { DayTabPages, useHeldDayTab } from '@core/widgets/day-tab-pages';
import type { MealTimeSlot } from '../../domain/meals';
import { MealProgramBloc, MealStatus, MyMealBloc } from '../blocs';
import {
  findMealContent,
  formatDayLabel,
  sortByTime,
  sortDayLabels,
  syncTabController,
  type TabController,
} from '../meal-program-order';
import { noteUserRetry } from '@core/cycles/read-back-off';

/**
 * Both the spinner and the messages come from one helper and share the meal-centered class.
 */
const { Centered, Progress } = centeredMessage('meal-centered');

/** A day of the tabs without meals: "no days" would contradict the tabs above it. */
function NoMealsThisDay(props: { text: TranslationKey }) {
  const l10n = useAppLocalizations();
  return (
    <Centered className="meal-no-meals-this-day">
      <IonIcon icon={restaurantOutline} aria-hidden="true" />
      <span>{l10n.translate(props.text)}</span>
    </Centered>
  );
}

/**
 * Shows the formatted label next to the raw day string, which is also the value that slots are
 * matched on.
 */
function DayHeading(props: { day: string }) {
  const l10n = useAppLocalizations();
  return (
    <h2 className="meal-day-heading">
      {formatDayLabel(props.day, l10n)} · <b>{props.day}</b>
    </h2>
  );
}

/** One tab per day over the view's tab controller, and the selected day's page under it. */
function DayTabs(props: {
  days: readonly string[];
  controller: MutableRefObject<TabController>;
  renderDay: (day: string) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  // The position is held in the parent's ref, and syncTabController brings it in line with the
  // current days. That matters when the list of days changes while a tab is selected.
  const [index, select] = useHeldDayTab(props.controller, (current) => syncTabController(current, props.days));
  // Tabs are labelled by position, not date: the first day, at index 0, gets number 1. The date
  // itself appears in the heading of the page.
  return (
    <DayTabPages
      days={props.days}
      labelOf={(_, i) => l10n.translate('scheduleDayTileLabel', { number: String(i + 1) })}
      selected={index}
      onSelect={select}
      className="meal-tabs"
      barClassName="meal-tab-bar"
      tabClassName="meal-tab"
      pageClassName="meal-day-page"
    >
      {(day) => (
        <>
          <DayHeading day={day} />
          {props.renderDay(day)}
          <div className="meal-list-end" />
        </>
      )}
    </DayTabPages>
  );
}

/** The camp's programme, read-only. */
export function CampMealsView(props: { controller: MutableRefObject<TabController>; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MealProgramBloc);
  // The initial state counts as loading, so that no empty message flashes up before the first load
  // has begun.
  if (state.status === MealStatus.initial || state.status === MealStatus.loading) return <Progress />;
  // The title is the same for each error; the small line under it carries the actual error text
  // and is left out when that is null.
  if (state.status === MealStatus.error)
    return (
      <Centered className="meal-camp-error">
        <b>{l10n.translate('mealProgramNoCycle')}</b>
        {state.error !== null && <small className="meal-error-detail">{state.error}</small>}
        <IonButton
          className="meal-retry"
          onClick={() => {
            // Noted before the load starts, so the read back-off already knows that the user asked
            // for this one.
            noteUserRetry();
            props.onRetry();
          }}
        >
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {l10n.translate('commonRetry')}
        </IonButton>
      </Centered>
    );
  // Tested before the cycle date, so a programme with neither slots nor a start date gets this
  // message and not the one about a missing cycle.
  if (state.mealSlots.length === 0)
    return (
      <Centered className="meal-no-admin-data">
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <b>{l10n.translate('mealProgramNoDays')}</b>
        <small className="meal-error-detail">{l10n.translate('noAdminDataYet')}</small>
      </Centered>
    );
  // A cycle without an end date still has days (from its start and of its meals);
  // only a programme read without any cycle date has none to show.
  if (state.cycleStartDate === null) return <Centered>{l10n.translate('mealProgramNoCycle')}</Centered>;
  // The days come from the state and not from the slots, so a day can have a tab without having
  // any meals.
  const days = sortDayLabels(state.days);
  if (days.length === 0) return <Centered>{l10n.translate('mealProgramNoDays')}</Centered>;
  return (
    <DayTabs
      days={days}
      controller={props.controller}
      renderDay={(day) => {
        // Slots belong to a day by exact string match of their date, so both sides must use the
        // same format. A slot dated 2026-07-02 shows under that day's tab only.
        const slots = sortByTime(state.mealSlots.filter((slot) => slot.date === day));
        if (slots.length === 0) return <NoMealsThisDay text="mealProgramNoMealsThisDay" />;
        // Slots without an id fall back to a key from their position, such as s0 for the first, so
        // siblings still have distinct keys.
        return slots.map((slot, i) => (
          <div key={slot.id ?? `s${i}`} className="meal-row">
            <div className="meal-slot-box">
              <b>{slot.time}</b>
            </div>
            <div className="meal-row-text">
              <div className="meal-slot-name">{slot.name}</div>
              {(slot.meal ?? '') !== '' && <div className="meal-text">{slot.meal}</div>}
            </div>
          </div>
        ));
      }}
    />
  );
}

/** The personal meals: every slot on every day, editable. */
export function MyMealsView(props: {
  /**
   * Passed in by the page, unlike in the camp view, which reads its days from its bloc's state.
   */
  days: readonly string[];
  controller: MutableRefObject<TabController>;
  onSlotTap: (slot: MealTimeSlot, day: string) => void;
  onMealTap: (slot: MealTimeSlot, day: string) => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyMealBloc);
  if (state.isLoading) return <Progress />;
  // An error takes over the view only when there is nothing to show. If slots are present, they
  // stay on screen and this view doesn't mention the error.
  if (state.error !== null && state.slots.length === 0)
    return <Centered className="meal-personal-error">{state.error}</Centered>;
  // Comes after the error check, so a failed load without slots shows its error even when there
  // are no days either.
  if (props.days.length === 0) return <Centered>{l10n.translate('mealProgramNoDays')}</Centered>;
  // Sorted once outside renderDay, since the same slots repeat on each day; the camp view has to
  // filter and sort per day instead.
  const slots = sortByTime(state.slots);
  return (
    <DayTabs
      days={props.days}
      controller={props.controller}
      renderDay={(day) => {
        // Depends on the slots alone, so without any slot each day's tab shows this message.
        if (slots.length === 0) return <NoMealsThisDay text="myDataEmptyState" />;
        return slots.map((slot, i) => {
          // The text belongs to a slot and a day together. With a Lunch slot over three days, the
          // name and time repeat, but each day looks up its own meal. A missing entry becomes an
          // empty string and is shown as a dash, which keeps the cell visible and tappable for
          // adding a text.
          const meal = findMealContent(state, slot.id, day)?.meal ?? '';
          // Two separate buttons make up a row: the left one reports a tap on the slot, the right
          // one a tap on the day's meal. Both pass the day along, because the slot alone doesn't
          // say which tab was tapped.
          return (
            <div key={slot.id ?? `s${i}`} className="meal-row">
              <button type="button" className="meal-slot-box" onClick={() => props.onSlotTap(slot, day)}>
                <b className="meal-slot-name">{slot.name}</b>
                <span>{slot.time}</span>
              </button>
              <button type="button" className="meal-row-text meal-cell" onClick={() => props.onMealTap(slot, day)}>
                {meal === '' ? <span className="meal-empty">—</span> : meal}
              </button>
            </div>
          );
        });
      }}
    />
  );
}
