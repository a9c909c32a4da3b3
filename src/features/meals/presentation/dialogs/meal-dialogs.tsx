// The personal meal programme's sheets and dialogs. Each ends with one answer to its
// owner, which sends the event; a form hears only how its own write ended and stays open,
// with what was typed and the error, until it was stored.
import { IonButton, IonIcon } from '@ionic/react';
import { pencilOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCheckedFormSave } from '@core/bloc/use-checked-form-save';
import type { FormWrites } from '@core/bloc/use-form-save';
import { useAppLocalizations } from '@core/l10n/react';
import { DayTickList } from '@core/widgets/day-tick-list';
import { FloatingInput, FloatingTextArea } from '@core/widgets/floating-fields';
import { formDialogFrame } from '@core/widgets/form-dialog-frame';
import { confirmDestroyDialog } from '@core/widgets/confirm-destroy-dialog';
import { type EditDeleteAction, EditDeleteSheet } from '@core/widgets/edit-delete-sheet';
import { pickTimeOfDay, useTimePickerDialog } from '@core/widgets/picker-dialogs';
import { formatDayLabel, formatTimeOfDay, type TimeOfDay } from '../meal-program-order';
import './meal-dialogs.css';

/** "Day n · weekday · label", n counted in the page's days (else in the offered ones). */
function useDayRowLabel(personalDays: readonly string[], offered: readonly string[]) {
  const l10n = useAppLocalizations();
  return (day: string) => {
    const inPage = personalDays.indexOf(day);
    // The page's numbering comes first so that a shorter offer keeps the tab numbers: with 30/06,
    // 01/07 and 02/07 on the page and only the first and last offered, 02/07 is still day 3, not
    // day 2. A day found in neither list would get number 0.
    const number = (inPage >= 0 ? inPage : offered.indexOf(day)) + 1;
    const weekday = formatDayLabel(day, l10n);
    const head = l10n.translate('scheduleDayTileLabel', { number: String(number) });
    // A label that does not read as a date has no weekday, so that part is dropped with its
    // separator instead of leaving an empty gap.
    return weekday === '' ? `${head} · ${day}` : `${head} · ${weekday} · ${day}`;
  };
}

const selectorClasses = {
  root: 'meal-days-selector',
  head: 'meal-days-head',
  title: 'meal-days-title',
  all: 'meal-days-all',
  rows: 'meal-days-rows',
  row: 'meal-day-row',
};

/** Ticks offered days; the chosen list keeps the order in which days were ticked. */
export function MealDaysSelector(props: {
  offered: readonly string[];
  personalDays: readonly string[];
  chosen: readonly string[];
  onChange: (chosen: string[]) => void;
}) {
  const labelOf = useDayRowLabel(props.personalDays, props.offered);
  // Comparing lengths is enough as long as `chosen` holds offered days only, each once; `toggle`
  // and `toggleAll` keep it that way. A day from outside `offered` would upset the count.
  const all = props.chosen.length === props.offered.length;
  // Days already ticked keep their place and the missing ones follow in offered order: with A, B,
  // C offered and B chosen, the result is B, A, C. When all are ticked, the same action empties
  // the list.
  const toggleAll = () =>
    props.onChange(all ? [] : [...props.chosen, ...props.offered.filter((d) => !props.chosen.includes(d))]);
  const toggle = (day: string, on: boolean) => {
    // The day is taken out before it is added again, so it can never appear twice, and a day
    // ticked anew moves to the end.
    const rest = props.chosen.filter((d) => d !== day);
    props.onChange(on ? [...rest, day] : rest);
  };
  return (
    <DayTickList
      classes={selectorClasses}
      days={props.offered}
      keyOf={(day) => day}
      labelOf={labelOf}
      isTicked={(day) => props.chosen.includes(day)}
      onTick={(day, _, on) => toggle(day, on)}
      allTicked={all}
      onTickAll={toggleAll}
    />
  );
}

/**
 * Made once for the module. Calling `formDialogFrame` inside a dialog would hand React a new
 * component type at each render, which remounts the fields and loses their focus.
 */
const DialogFrame = formDialogFrame({
  className: 'meal-dialog',
  cancelText: 'cancel',
  cancelClassName: 'meal-dialog-cancel',
  columnClassName: 'meal-dialog-column',
});

/**
 * A null time shows the prompt text in place of a clock time; the form that owns the time decides
 * whether null may be saved.
 */
function TimeButton(props: { time: TimeOfDay | null; onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <IonButton fill="clear" className="meal-time-button" onClick={props.onClick}>
      <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
      {props.time === null ? l10n.translate('mealPickTime') : formatTimeOfDay(props.time)}
    </IonButton>
  );
}

function NameField(props: { value: string; onChange: (text: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <FloatingInput
      className="meal-slot-name"
      label={l10n.translate('mealSlotName')}
      value={props.value}
      onChange={props.onChange}
    />
  );
}

function DescriptionField(props: { value: string; rows: number; onChange: (text: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <FloatingTextArea
      className="meal-description"
      label={l10n.translate('mealDescription')}
      rows={props.rows}
      value={props.value}
      onChange={props.onChange}
    />
  );
}

const ErrorText = (props: { error: string | null }) =>
  props.error === null ? null : <p className="meal-dialog-error">{props.error}</p>;

/**
 * What a complete add form sends: `name` is trimmed and not empty, `meal` is trimmed but may be
 * empty, and `days` has at least one entry.
 */
export interface AddMealSlotAnswer {
  readonly time: TimeOfDay;
  readonly name: string;
  readonly meal: string;
  /** In the order the days were ticked. */
  readonly days: readonly string[];
}

/** A new meal time slot with one meal on chosen days; starts afresh at each opening. */
export function AddMealSlotDialog(props: {
  offered: readonly string[];
  personalDays: readonly string[];
  /**
   * The day ticked at the start, and so the first of the answer's days unless the user unticks it.
   */
  firstDay: string;
  writes: FormWrites;
  onSave: (answer: AddMealSlotAnswer) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [pickTime, picker] = useTimePickerDialog();
  // Null until a time is picked; there is no default, so `add` refuses a form whose clock was
  // never confirmed.
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [name, setName] = useState('');
  const [meal, setMeal] = useState('');
  // `useState` reads this value at the first render only. A fresh start therefore depends on the
  // owner unmounting the dialog when it closes; a changed `firstDay` on a mounted dialog has no
  // effect.
  const [chosen, setChosen] = useState<string[]>([props.firstDay]);
  // `onClose` goes to the hook and `add` never calls it, because sending is not yet storing:
  // closing there would lose the typed values when the write fails.
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const add = () => {
    // A name of spaces counts as missing. The meal text is not tested, so a slot can be added with
    // an empty description.
    if (time === null || name.trim() === '' || chosen.length === 0) {
      saved.refuse(l10n.translate('mealFormIncomplete'));
      return;
    }
    saved.send(() => props.onSave({ time, name: name.trim(), meal: meal.trim(), days: chosen }));
  };
  return (
    <DialogFrame
      className="add-meal-slot-dialog"
      title={l10n.translate('mealAddSlotTitle')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('add'), className: 'meal-dialog-add', onClick: add }}
    >
      {/* The add dialog's clock always opens at the current time. */}
      <TimeButton time={time} onClick={() => void pickTimeOfDay(pickTime).then((t) => t && setTime(t))} />
      <NameField value={name} onChange={setName} />
      <DescriptionField value={meal} rows={3} onChange={setMeal} />
      <MealDaysSelector
        offered={props.offered}
        personalDays={props.personalDays}
        chosen={chosen}
        onChange={setChosen}
      />
      <ErrorText error={saved.error} />
      {picker}
    </DialogFrame>
  );
}

/** A slot's time and name. */
export function EditMealSlotDialog(props: {
  /**
   * Null when the slot's stored time does not read; the button then asks for a time, and saving is
   * refused until one is picked.
   */
  time: TimeOfDay | null;
  name: string;
  writes: FormWrites;
  onSave: (time: TimeOfDay, name: string) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [pickTime, picker] = useTimePickerDialog();
  // Time and name are copied into local state, so a reload of the slots behind the open dialog
  // does not overwrite what is being typed.
  const [time, setTime] = useState<TimeOfDay | null>(props.time);
  const [name, setName] = useState(props.name);
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const save = () => {
    // The same tests as for a new slot, without the days: this form changes the slot itself, not
    // its meals.
    if (time === null || name.trim() === '') {
      saved.refuse(l10n.translate('mealFormIncomplete'));
      return;
    }
    saved.send(() => props.onSave(time, name.trim()));
  };
  return (
    <DialogFrame
      className="edit-meal-slot-dialog"
      title={l10n.translate('mealEditSlotTitle')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('save'), className: 'meal-dialog-save', onClick: save }}
    >
      <TimeButton time={time} onClick={() => void pickTimeOfDay(pickTime, time).then((t) => t && setTime(t))} />
      <NameField value={name} onChange={setName} />
      <ErrorText error={saved.error} />
      {picker}
    </DialogFrame>
  );
}

/** One meal text on chosen days; an empty text is accepted. */
export function EditMealDialog(props: {
  offered: readonly string[];
  personalDays: readonly string[];
  firstDay: string;
  /**
   * The text to start from; it is read at mounting only, like `firstDay`.
   */
  initialText: string;
  writes: FormWrites;
  onSave: (meal: string, days: readonly string[]) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [meal, setMeal] = useState(props.initialText);
  const [chosen, setChosen] = useState<string[]>([props.firstDay]);
  const saved = useCheckedFormSave(props.writes, props.onClose);
  const save = () => {
    // Without a day there would be nothing to write, so this is the one case refused.
    if (chosen.length === 0) {
      saved.refuse(l10n.translate('mealFormIncomplete'));
      return;
    }
    // The one trimmed text is meant for each chosen day, replacing whatever those days held
    // before.
    saved.send(() => props.onSave(meal.trim(), chosen));
  };
  return (
    <DialogFrame
      className="edit-meal-dialog"
      title={l10n.translate('mealEdit')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('save'), className: 'meal-dialog-save', onClick: save }}
    >
      <DescriptionField value={meal} rows={4} onChange={setMeal} />
      <MealDaysSelector
        offered={props.offered}
        personalDays={props.personalDays}
        chosen={chosen}
        onChange={setChosen}
      />
      <ErrorText error={saved.error} />
    </DialogFrame>
  );
}

/** Asks before a slot's meal is emptied on the days with content; `onConfirm` gets the ticked days. */
export function ClearMealDialog(props: {
  /**
   * Offered for ticking when there are two or more; with a single day no list is drawn.
   */
  daysWithContent: readonly string[];
  personalDays: readonly string[];
  firstDay: string;
  onConfirm: (days: readonly string[]) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // The first day is ticked even when the list is not drawn, so with one day of content "Delete"
  // still passes that day on.
  const [chosen, setChosen] = useState<string[]>([props.firstDay]);
  // Unlike the forms, this closes at once and does not wait for the write, so it has no place for
  // an error. `chosen` may be empty here; the owner has to cope with an empty list.
  const confirm = () => {
    props.onConfirm(chosen);
    props.onClose();
  };
  return (
    <DialogFrame
      className="clear-meal-dialog"
      title={l10n.translate('mealDeleteConfirmTitle')}
      onClose={props.onClose}
      confirm={{ label: l10n.translate('delete'), className: 'meal-dialog-delete meal-red', onClick: confirm }}
    >
      <p>{l10n.translate('mealDeleteConfirmMessage')}</p>
      {props.daysWithContent.length >= 2 && (
        <MealDaysSelector
          offered={props.daysWithContent}
          personalDays={props.personalDays}
          chosen={chosen}
          onChange={setChosen}
        />
      )}
    </DialogFrame>
  );
}

/** Asks before a slot is deleted; `onConfirm` runs only for "Delete", any other close is no. */
export const DeleteMealSlotDialog = confirmDestroyDialog({
  className: 'delete-meal-slot-dialog',
  header: 'mealDeleteConfirmTitle',
  message: 'mealDeleteConfirmMessage',
  cancelText: 'cancel',
  confirmText: 'delete',
  confirmClass: 'meal-delete-slot-confirm',
});

export type MealSheetAction = EditDeleteAction;

/** The slot's actions (edit, delete) or the meal's (edit, and delete only when `canDelete`). */
export function MealActionsSheet(props: {
  isOpen: boolean;
  /**
   * Selects the class name (`meal-slot-actions` or `meal-content-actions`) and the edit icon, a
   * clock for the slot and a pencil for the meal. The texts are the same for both.
   */
  kind: 'slot' | 'content';
  canDelete: boolean;
  onChoose: (action: MealSheetAction) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <EditDeleteSheet
      isOpen={props.isOpen}
      className={`meal-${props.kind}-actions`}
      edit={{
        text: l10n.translate('mealEdit'),
        icon: props.kind === 'slot' ? timeOutline : pencilOutline,
        cssClass: 'meal-action-edit',
      }}
      remove={{ text: l10n.translate('delete'), icon: trashOutline, cssClass: 'meal-action-delete meal-red' }}
      canDelete={props.canDelete}
      onChoose={props.onChoose}
      onClose={props.onClose}
    />
  );
}
