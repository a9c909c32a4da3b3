// The two views of the schedule page: the camp's, read-only, and the personal cycle's, editable.
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, calendarOutline, timeOutline } from 'ionicons/icons';
import type { MutableRefObject, ReactNode } from 'react';
import { useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import { useNavigator } from '@core/navigation/react';
import { centeredMessage } from '@core/widgets/centered-message';
import { DayTabPages, useHeldDayTab } from '@core/widgets/day-tab-pages';
import { type HeldDayTab, syncHeldDayTab } from '@core/widgets/held-day-tab';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import { MyScheduleBloc, ScheduleBloc } from '../blocs';
import {
  activityFor,
  buildCycleDays,
  campSlotsOfDay,
  dayLabelOf,
  sortDays,
  sortSlots,
  todayTabIndex,
} from '../schedule-order';
import { TimeSlotCard } from '../widgets/time-slot-card';
import { ScheduleDayDetailsPage } from './schedule-day-details-page';

const { Centered, Progress } = centeredMessage('schedule-centered');

/** The day tabs, first on the day dated today; the tab is held in `holder`. */
function DayTabs(props: {
  /**
   * Expected already sorted, as both callers do: the held index is a position in this very array,
   * and today's index is searched in it too.
   */
  days: readonly ScheduleDay[];
  holder: MutableRefObject<HeldDayTab>;
  /**
   * Called with the day to show, so a caller builds day content without knowing about tab
   * selection.
   */
  renderDay: (day: ScheduleDay) => ReactNode;
}) {
  const l10n = useAppLocalizations();
  // The held tab is checked against the current number of days, so a cycle of another length is
  // taken into account. Today's index is passed as a function, leaving it to `syncHeldDayTab`
  // whether it is needed.
  const [index, select] = useHeldDayTab(props.holder, (current) =>
    syncHeldDayTab(current, props.days.length, () => todayTabIndex(props.days)),
  );
  return (
    <DayTabPages
      days={props.days}
      labelOf={(d) => l10n.translate('scheduleDayTileLabel', { number: String(d.dayNumber) })}
      selected={index}
      onSelect={select}
      className="schedule-tabs"
      barClassName="schedule-tab-bar"
      tabClassName="schedule-tab"
      pageClassName="schedule-day-page"
    >
      {props.renderDay}
    </DayTabPages>
  );
}

/**
 * Stands in for the cards inside a day page, so the heading and the tabs stay in place when there
 * are no slots.
 */
function NoSlots() {
  const l10n = useAppLocalizations();
  return (
    <Centered className="schedule-no-slots">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      <span>{l10n.translate('scheduleNoTimeSlots')}</span>
    </Centered>
  );
}

/**
 * Without `onTap` the heading is plain text, as in the personal view; with it, the label sits in a
 * real button inside the `h2`, which keeps the heading level and adds keyboard access.
 */
function DayHeading(props: { day: ScheduleDay; onTap?: () => void }) {
  const l10n = useAppLocalizations();
  const label = dayLabelOf(l10n, props.day);
  if (props.onTap === undefined) return <h2 className="schedule-day-heading">{label}</h2>;
  return (
    <h2 className="schedule-day-heading">
      <button type="button" className="schedule-day-heading-link" onClick={props.onTap}>
        {label}
      </button>
    </h2>
  );
}

/** The camp's schedule, read-only; a day's heading opens its details. */
export function CampScheduleView(props: { holder: MutableRefObject<HeldDayTab>; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useBlocState(ScheduleBloc);
  // The order of these returns matters: loading hides an earlier error or empty result, and an
  // error is shown before the empty check, so a failed load with no days isn't presented as
  // missing data.
  if (state.isLoading) return <Progress />;
  if (state.error !== null)
    return (
      <Centered className="schedule-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span className="schedule-error-text">
          {l10n.translate('scheduleErrorWithMessage', { error: state.error })}
        </span>
        <IonButton className="schedule-retry" onClick={props.onRetry}>
          {l10n.translate('scheduleRetry')}
        </IonButton>
      </Centered>
    );
  if (state.days.length === 0)
    return (
      <Centered className="schedule-no-admin-data">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{l10n.translate('noAdminDataYet')}</span>
      </Centered>
    );
  // Sorted once here, so the tab order and the index of today refer to the same array.
  const days = sortDays(state.days);
  return (
    <DayTabs
      days={days}
      holder={props.holder}
      renderDay={(day) => {
        // Slots are picked per day, so one day can show the empty notice while another has cards.
        // Cards without an id are keyed by position: the third one gets "s2".
        const slots = campSlotsOfDay(day, state.days, state.slots);
        return (
          <>
            <DayHeading day={day} onTap={() => void navigator.push(<ScheduleDayDetailsPage day={day} />)} />
            {slots.length === 0 ? (
              <NoSlots />
            ) : (
              slots.map((slot, i) => (
                <TimeSlotCard key={slot.id ?? `s${i}`} slot={slot} activity={activityFor(day, slot)} />
              ))
            )}
            <div className="schedule-list-end" />
          </>
        );
      }}
    />
  );
}

/** The personal cycle's schedule: every slot on every day, editable. */
export function MyScheduleView(props: {
  holder: MutableRefObject<HeldDayTab>;
  /**
   * Written by this view and read through the dialogs hook's ref; the caller only supplies the
   * container.
   */
  currentDays: MutableRefObject<readonly ScheduleDay[]>;
  onActivityTap: (day: ScheduleDay, slot: TimeSlot) => void;
  onTimeTap: (slot: TimeSlot) => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(MyScheduleBloc);
  const myCycles = useBlocState(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  if (state.isLoading) return <Progress />;
  // Stored days win. Only when there are none are days built from a cycle, so the tabs can appear
  // before any day has been stored.
  let days: readonly ScheduleDay[] = state.days;
  if (days.length === 0) {
    // The user's own active cycle comes before the camp's. With cycles "a" and "b" and active id
    // "b", the days come from "b"; if no id matches, `find` gives undefined, which becomes null,
    // and the camp's active cycle is used, or null if there is none.
    const mine = myCycles.cycles.find((c) => c.id === myCycles.activeCycleId) ?? null;
    days = buildCycleDays(mine ?? campActive ?? null);
  }
  // Reached with no days only if building them gave none either. No slots as well means the empty
  // message; two slots but no days fall through to the next return, which lists two rows of times
  // without cards or tap actions.
  if (days.length === 0 && state.slots.length === 0)
    return <Centered className="schedule-empty-mine">{l10n.translate('myDataEmptyState')}</Centered>;
  if (days.length === 0)
    return (
      <div className="schedule-slot-list">
        {sortSlots(state.slots).map((slot, i) => (
          <div key={slot.id ?? `s${i}`} className="schedule-slot-row">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{`${slot.startTime} – ${slot.endTime}`}</span>
          </div>
        ))}
      </div>
    );
  // This one array feeds the tabs and the shared ref, so a tab index means the same day in both.
  const sorted = sortDays(days);
  // What the add, edit and delete actions offer: exactly the days on screen.
  props.currentDays.current = sorted;
  // Sorted outside `renderDay` because the slots don't depend on the day: the same list appears
  // under each tab, and only the activity found by `activityFor` differs.
  const slots = sortSlots(state.slots);
  // A slot whose id is null gets undefined instead of tap handlers, so the edit actions are only
  // offered for slots that have an id to refer to.
  return (
    <DayTabs
      days={sorted}
      holder={props.holder}
      renderDay={(day) => (
        <>
          <DayHeading day={day} />
          {slots.length === 0 ? (
            <NoSlots />
          ) : (
            slots.map((slot, i) => (
              <TimeSlotCard
                key={slot.id ?? `s${i}`}
                slot={slot}
                activity={activityFor(day, slot)}
                onActivityTap={slot.id === null ? undefined : () => props.onActivityTap(day, slot)}
                onTimeTap={slot.id === null ? undefined : () => props.onTimeTap(slot)}
              />
            ))
          )}
          <div className="schedule-list-end" />
        </>
      )}
    />
  );
}
