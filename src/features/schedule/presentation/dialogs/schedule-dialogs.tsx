// The personal schedule's editing dialogs and sheets. Each ends with one answer to its
// owner, which sends the event; a form hears only how its own write ended and stays open,
// with what was typed and the error, until it was stored.
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCheckedFormSave } from '@core/bloc/use-checked-form-save';
import type { FormWrites } from '@core/bloc/use-form-save';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import type { ScheduleDay } from '@core/models/schedule';
import { DayTickList } from '@core/widgets/day-tick-list';
import { FloatingTextArea } from '@core/widgets/floating-fields';
import { formDialogFrame } from '@core/widgets/form-dialog-frame';
import { ChoiceActionSheet, type SheetChoice } from '@core/widgets/choice-dialogs';
import { confirmDestroyDialog } from '@core/widgets/confirm-destroy-dialog';
import { type EditDeleteAction, EditDeleteSheet } from '@core/widgets/edit-delete-sheet';
import {
  pickTimeOfDay,
  type PresentTimePicker,
  useTimePickerDialog,
  type TimeOfDay,
} from '@core/widgets/picker-dialogs';
import { dayLabelOf, formatTimeOfDay } from '../schedule-order';
import './schedule-dialogs.css';

const checklistClasses = {
  root: 'day-checklist',
  head: 'day-checklist-head',
  title: 'day-checklist-title',
  all: 'day-checklist-all',
  rows: 'day-checklist-rows',
  row: 'day-checklist-row',
};

/** Ticks days of a list by index, with one button that ticks or unticks them all. */
export function DayChecklist(props: {
  days: readonly ScheduleDay[];
  /**
   * Positions in `days`, not ids or dates, so a set has a meaning only together with the very list
   * it was made for.
   */
  chosen: ReadonlySet<number>;
  onChange: (chosen: Set<number>) => void;
}) {
  const l10n = useAppLocalizations();
  // The length test is needed because `every` is true for an empty array, which would otherwise
  // count as fully ticked. Each index is looked up: of 3 days, {0, 1} gives false and {0, 1, 2}
  // gives true.
  const all = props.days.length > 0 && props.days.every((_, i) => props.chosen.has(i));
  // A partial choice is filled up, not emptied: {1} of 3 days becomes {0, 1, 2}, and only a full
  // choice becomes the empty set.
  const toggleAll = () => props.onChange(all ? new Set() : new Set(props.days.map((_, i) => i)));
  const toggle = (index: number, on: boolean) => {
    // React compares state by identity, so the owner draws again only for a new set. Changing
    // `props.chosen` in place and handing it back would leave the ticks on screen as they were.
    const next = new Set(props.chosen);
    if (on) next.add(index);
    else next.delete(index);
    props.onChange(next);
  };
  // The key joins date and index, so two days that carry the same date still get different keys.
  return (
    <DayTickList
      classes={checklistClasses}
      days={props.days}
      keyOf={(day, index) => `${day.date}-${index}`}
      labelOf={(day) => dayLabelOf(l10n, day)}
      isTicked={(_, index) => props.chosen.has(index)}
      onTick={(_, index, on) => toggle(index, on)}
      allTicked={all}
      onTickAll={toggleAll}
    />
  );
}

/**
 * Made once at module level, so its component type stays the same between draws. Made inside a
 * form, it would be a new type on each draw, and React would mount the fields anew and lose their
 * focus.
 */
const DialogFrame = formDialogFrame({
  className: 'schedule-dialog',
  cancelText: 'scheduleCancel',
  cancelClassName: 'schedule-dialog-cancel',
});

function ActivityField(props: { value: string; onChange: (text: string) => void; l10n: AppLocalizations }) {
  return (
    <FloatingTextArea
      className="schedule-activity-field"
      label={props.l10n.translate('scheduleActivities')}
      autoGrow
      rows={1}
      value={props.value}
      onChange={props.onChange}
    />
  );
}

function TimeButton(props: { className: string; label: string; onClick: () => void }) {
  return (
    <IonButton fill="outline" className={props.className} onClick={props.onClick}>
      <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
      {props.label}
    </IonButton>
  );
}

/** The start and end buttons; each opens the clock at its `…From` time, else at the current time. */
function TimeRangeButtons(props: {
  /**
   * Comes from the form, because the form also has to draw the `picker` element that belongs to
   * this function.
   */
  pickTime: PresentTimePicker;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
  /**
   * Kept apart from `start` because the time shown and the time the clock opens at can differ: the
   * add form passes null here, and passes its chosen start as `endFrom`.
   */
  startFrom: TimeOfDay | null;
  endFrom: TimeOfDay | null;
  onStart: (time: TimeOfDay) => void;
  onEnd: (time: TimeOfDay) => void;
}) {
  const l10n = useAppLocalizations();
  const label = (time: TimeOfDay | null, unset: TranslationKey) =>
    time === null ? l10n.translate(unset) : formatTimeOfDay(time);
  // A clock that closes without a time yields nothing truthy, and the earlier value stays.
  // Midnight still counts as picked, because a time is an object and is truthy even when its hour
  // and minute are 0.
  return (
    <div className="schedule-time-buttons">
      <TimeButton
        className="schedule-start-time"
        label={label(props.start, 'scheduleStartTimeLabel')}
        onClick={() => void pickTimeOfDay(props.pickTime, props.startFrom).then((t) => t && props.onStart(t))}
      />
      <TimeButton
        className="schedule-end-time"
        label={label(props.end, 'scheduleEndTimeLabel')}
        onClick={() => void pickTimeOfDay(props.pickTime, props.endFrom).then((t) => t && props.onEnd(t))}
      />
    </div>
  );
}

const ErrorText = (props: { error: string | null }) =>
  props.error === null ? null : <p className="schedule-dialog-error">{props.error}</p>;

/**
 * Handed over only after the form's checks: both times are set, `activity` is trimmed and not
 * empty, and `chosen` holds at least one index into the days the form was given.
 */
export interface AddTimeSlotAnswer {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
  readonly activity: string;
  readonly chosen: ReadonlySet<number>;
}

/**
 * Holds everything typed in its own state until Add is pressed. `add` then either refuses with a
 * message or passes the answer on through `saved`, and in neither case does it close the form
 * itself.
 */
function AddTimeSlotForm(props: {
  days: readonly ScheduleDay[];
  initialIndex: number;
  writes: FormWrites;
  onSave: (answer: AddTimeSlotAnswer) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [pickTime, picker] = useTimePickerDialog();
  const [start, setStart] = useState<TimeOfDay | null>(null);
  const [end, setEnd] = useState<TimeOfDay | null>(null);
  const [text, setText] = useState('');
  // An index outside the list ticks nothing, so no day is chosen that the user cannot see: with 3
  // days, 1 gives {1}, while 3 or -1 gives the empty set. The function runs for the first draw
  // only, so a later `initialIndex` does not touch the ticks.
  const [chosen, setChosen] = useState<Set<number>>(() =>
    props.initialIndex >= 0 && props.initialIndex < props.days.length ? new Set([props.initialIndex]) : new Set(),
  );
  // `onClose` goes in here because closing depends on how the write ends, which this hook follows
  // through `writes`. Its `error` is the text drawn at the bottom of the form, for refusals and
  // for failed writes alike.
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const add = () => {
    // Trimmed before the check, so spaces alone count as empty, and "  Swimming " is sent as
    // "Swimming".
    const activity = text.trim();
    // The end is not compared with the start: a slot may run past midnight.
    if (start === null || end === null || activity === '' || chosen.size === 0) {
      // One message covers all four missing parts, and the return keeps `onSave` from being called
      // with a half filled answer.
      saved.refuse(l10n.translate('scheduleFormIncomplete'));
      return;
    }
    saved.send(() => props.onSave({ start, end, activity, chosen }));
  };
  // The start clock has no time to open at, whereas the end clock opens at the chosen start: after
  // picking 16:00 it begins at 16:00. Until a start is picked, both open at the current time.
  return (
    <DialogFrame
      className="add-time-slot-dialog"
      title={l10n.translate('scheduleAddTimeSlotTitle')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('scheduleAdd'), className: 'schedule-dialog-add', onClick: add }}
    >
      <TimeRangeButtons
        pickTime={pickTime}
        start={start}
        end={end}
        startFrom={null}
        endFrom={start}
        onStart={setStart}
        onEnd={setEnd}
      />
      <ActivityField value={text} onChange={setText} l10n={l10n} />
      <DayChecklist days={props.days} chosen={chosen} onChange={setChosen} />
      <ErrorText error={saved.error} />
      {picker}
    </DialogFrame>
  );
}

/** A new slot with its activity on chosen days; drawn only while open, so each opening starts afresh. */
export function AddTimeSlotDialog(props: {
  isOpen: boolean;
  days: readonly ScheduleDay[];
  initialIndex: number;
  writes: FormWrites;
  onSave: (answer: AddTimeSlotAnswer) => void;
  onClose: () => void;
}) {
  // Returning early is allowed here because this component calls no hooks; the state lives in the
  // inner form, whose hooks then run in the same order on each of its draws.
  if (!props.isOpen) return null;
  return <AddTimeSlotForm {...props} />;
}

/**
 * One text for several days: whatever is in the field is meant for each ticked day, including days
 * that held another text before.
 */
function EditContentForm(props: {
  days: readonly ScheduleDay[];
  initialIndex: number;
  initialText: string;
  writes: FormWrites;
  onSave: (text: string, chosen: ReadonlySet<number>) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(props.initialText);
  // The index is taken unchecked, unlike in the add form, so the caller must pass one that lies
  // within `days`.
  const [chosen, setChosen] = useState<Set<number>>(() => new Set([props.initialIndex]));
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const save = () => {
    // Only the days are checked. An emptied text is a valid answer here and goes on as '', while
    // the add form refuses it.
    if (chosen.size === 0) {
      saved.refuse(l10n.translate('scheduleSelectDays'));
      return;
    }
    saved.send(() => props.onSave(text.trim(), chosen));
  };
  return (
    <DialogFrame
      className="edit-content-dialog"
      title={l10n.translate('scheduleEditContent')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('save'), className: 'schedule-dialog-save', onClick: save }}
    >
      <ActivityField value={text} onChange={setText} l10n={l10n} />
      <div className="schedule-dialog-gap" />
      <DayChecklist days={props.days} chosen={chosen} onChange={setChosen} />
      <ErrorText error={saved.error} />
    </DialogFrame>
  );
}

/**
 * A request both opens the dialog and fills it, and null takes the form away with its state. The
 * text and index only seed that state, so a different request passed while the form is open would
 * not replace what was typed.
 */
export function EditContentDialog(props: {
  request: { days: readonly ScheduleDay[]; initialIndex: number; initialText: string } | null;
  writes: FormWrites;
  onSave: (text: string, chosen: ReadonlySet<number>) => void;
  onClose: () => void;
}) {
  if (props.request === null) return null;
  return <EditContentForm {...props.request} writes={props.writes} onSave={props.onSave} onClose={props.onClose} />;
}

function DeleteContentForm(props: {
  days: readonly ScheduleDay[];
  initialIndex: number;
  onConfirm: (chosen: ReadonlySet<number>) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [chosen, setChosen] = useState<Set<number>>(() => new Set([props.initialIndex]));
  // Closes at once without waiting for the outcome, which is why this form takes no `writes` and
  // shows no error. An empty choice is passed on too; the page finds no ids for it and sends
  // nothing.
  const confirm = () => {
    props.onConfirm(chosen);
    props.onClose();
  };
  // With a single day there is nothing to choose, so the list is left out and the preset index is
  // the answer.
  return (
    <DialogFrame
      className="delete-content-dialog"
      title={l10n.translate('scheduleDeleteContent')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('delete'), className: 'schedule-dialog-delete', onClick: confirm }}
    >
      <p>{l10n.translate('scheduleDeleteContentMessage')}</p>
      {props.days.length >= 2 && <DayChecklist days={props.days} chosen={chosen} onChange={setChosen} />}
    </DialogFrame>
  );
}

export function DeleteContentDialog(props: {
  request: { days: readonly ScheduleDay[]; initialIndex: number } | null;
  onConfirm: (chosen: ReadonlySet<number>) => void;
  onClose: () => void;
}) {
  if (props.request === null) return null;
  return <DeleteContentForm {...props.request} onConfirm={props.onConfirm} onClose={props.onClose} />;
}

/**
 * Both times are set from the beginning, so there is no incomplete state to refuse. They are not
 * compared either: 16:00 to 15:00 goes out as it stands.
 */
function EditTimeSlotForm(props: {
  start: TimeOfDay;
  end: TimeOfDay;
  writes: FormWrites;
  onSave: (start: TimeOfDay, end: TimeOfDay) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [pickTime, picker] = useTimePickerDialog();
  const [start, setStart] = useState(props.start);
  const [end, setEnd] = useState(props.end);
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const save = () => saved.send(() => props.onSave(start, end));
  // Each clock opens at the time its button shows now, so reopening it after a pick continues from
  // that pick and not from the stored time.
  return (
    <DialogFrame
      className="edit-time-slot-dialog"
      title={l10n.translate('scheduleEditTimeSlotTitle')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('save'), className: 'schedule-dialog-save', onClick: save }}
    >
      <TimeRangeButtons
        pickTime={pickTime}
        start={start}
        end={end}
        startFrom={start}
        endFrom={end}
        onStart={setStart}
        onEnd={setEnd}
      />
      <ErrorText error={saved.error} />
      {picker}
    </DialogFrame>
  );
}

export function EditTimeSlotDialog(props: {
  request: { start: TimeOfDay; end: TimeOfDay } | null;
  writes: FormWrites;
  onSave: (start: TimeOfDay, end: TimeOfDay) => void;
  onClose: () => void;
}) {
  if (props.request === null) return null;
  return <EditTimeSlotForm {...props.request} writes={props.writes} onSave={props.onSave} onClose={props.onClose} />;
}

/** Asks before a slot is deleted; `onConfirm` runs only for "Delete". */
export const DeleteTimeSlotDialog = confirmDestroyDialog({
  className: 'delete-time-slot-dialog',
  header: 'scheduleDeleteConfirmTitle',
  message: 'scheduleDeleteConfirmMessage',
  cancelText: 'scheduleCancel',
  confirmText: 'delete',
  confirmClass: 'schedule-delete-slot-confirm',
});

export type ActivityAction = EditDeleteAction;

/** The actions of one day's activity in one slot; delete only when it has a text. */
export function ActivityActionsSheet(props: {
  isOpen: boolean;
  canDelete: boolean;
  onChoose: (action: ActivityAction) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // `isOpen`, `canDelete` and both callbacks reach the shared sheet through the spread; only the
  // texts, icons and classes are set here.
  return (
    <EditDeleteSheet
      {...props}
      className="activity-actions-sheet"
      edit={{ text: l10n.translate('scheduleEditContent'), icon: createOutline, cssClass: 'activity-edit' }}
      remove={{
        text: l10n.translate('scheduleDeleteContent'),
        icon: trashOutline,
        cssClass: 'activity-delete schedule-red',
      }}
    />
  );
}

export type TimeSlotAction = 'editTime' | 'delete';

/**
 * Reports the choice and writes nothing. For 'delete' the page puts a confirmation in place of the
 * sheet first.
 */
export function TimeSlotActionsSheet(props: {
  isOpen: boolean;
  onChoose: (action: TimeSlotAction) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Typed by the action union, so an entry whose action the page does not know would fail to
  // compile.
  const choices: SheetChoice<TimeSlotAction>[] = [
    { action: 'editTime', text: l10n.translate('scheduleEditTime'), icon: timeOutline, cssClass: 'slot-edit-time' },
    {
      action: 'delete',
      text: l10n.translate('scheduleDeleteSlot'),
      icon: trashOutline,
      cssClass: 'slot-delete schedule-red',
    },
  ];
  return <ChoiceActionSheet {...props} className="time-slot-actions-sheet" choices={choices} />;
}
