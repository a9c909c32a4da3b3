// The meal programme page's sheets and dialogs: which one is open, what each opens on,
// and the events their answers send to the personal meal bloc.
import { type Dispatch, type MutableRefObject, type SetStateAction, useState } from 'react';
import { MealContentEntry, MealTimeSlot, NewMealEntry } from '../../domain/meals';
import {
  AddMyMealSlotWithDays,
  DeleteMyMealSlot,
  type MyMealBloc,
  type MyMealState,
  SetMyMealContents,
  UpdateMyMealSlot,
} from '../blocs';
import {
  AddMealSlotDialog,
  ClearMealDialog,
  DeleteMealSlotDialog,
  EditMealDialog,
  EditMealSlotDialog,
  MealActionsSheet,
} from '../dialogs/meal-dialogs';
import { findMealContent, formatTimeOfDay, parseTimeOfDay, type TabController } from '../meal-program-order';

/**
 * The one open dialog with all it was opened on. The offered days and the text are taken at
 * opening, so a reload meanwhile does not change the list or the initial text under the user.
 */
type Dialog =
  | { kind: 'add'; offered: readonly string[]; firstDay: string }
  | { kind: 'slotActions'; slot: MealTimeSlot; day: string }
  | { kind: 'contentActions'; slot: MealTimeSlot; day: string }
  | { kind: 'editSlot'; slot: MealTimeSlot }
  | { kind: 'deleteSlot'; slot: MealTimeSlot }
  | { kind: 'editMeal'; slot: MealTimeSlot; offered: readonly string[]; firstDay: string; text: string }
  | { kind: 'clearMeal'; slot: MealTimeSlot; daysWithContent: readonly string[]; firstDay: string };

export interface MealDialogs {
  readonly dialog: Dialog | null;
  readonly setDialog: Dispatch<SetStateAction<Dialog | null>>;
  /**
   * Does nothing when the personal view has no days, since a new slot needs at least one day to
   * put its meal on.
   */
  readonly openAddSlot: () => void;
  readonly openSlotActions: (slot: MealTimeSlot, day: string) => void;
  readonly openMealActions: (slot: MealTimeSlot, day: string) => void;
}

/** The open dialog of the page; a new slot is offered first on the personal view's tab. */
export function useMealDialogs(personalDays: readonly string[], myTabs: MutableRefObject<TabController>): MealDialogs {
  const [dialog, setDialog] = useState<Dialog | null>(null);
  return {
    dialog,
    setDialog,
    openAddSlot: () => {
      const offered = [...personalDays];
      if (offered.length === 0) return;
      // `myTabs` is a ref, so this is the tab selected at the moment of the tap, not at the last
      // render. An index outside the list gives undefined and falls back to the first day.
      setDialog({ kind: 'add', offered, firstDay: offered[myTabs.current.index] ?? offered[0] });
    },
    // A slot without an id cannot be named in an update or delete event, so no sheet opens for it.
    openSlotActions: (slot, day) => slot.id !== null && setDialog({ kind: 'slotActions', slot, day }),
    openMealActions: (slot, day) => slot.id !== null && setDialog({ kind: 'contentActions', slot, day }),
  };
}

/** The dialogs of `state`, each drawn while it is the open one; `myMeals` is the bloc's drawn state. */
export function MealDialogsView(props: {
  state: MealDialogs;
  bloc: MyMealBloc;
  myMeals: MyMealState;
  personalDays: readonly string[];
}) {
  const { dialog, setDialog } = props.state;
  const { personalDays, myMeals } = props;
  const myMealBloc = props.bloc;

  const editMealContent = (slot: MealTimeSlot, day: string) => {
    const offered = [...personalDays];
    if (offered.length === 0) return;
    // Reads the bloc's current state rather than the drawn `myMeals`, so the form starts from the
    // newest text. A day without a content starts empty.
    const text = findMealContent(myMealBloc.state, slot.id, day)?.meal ?? '';
    // The day may have left the list while the sheet was open; ticking a day that is not offered
    // would leave a tick the user cannot see or remove.
    setDialog({ kind: 'editMeal', slot, offered, firstDay: offered.includes(day) ? day : offered[0], text });
  };

  const clearMealContent = (slot: MealTimeSlot, day: string) => {
    // Tests for a content, not for its text, so a day whose meal was emptied before is still
    // listed.
    const daysWithContent = personalDays.filter((d) => findMealContent(myMealBloc.state, slot.id, d) !== null);
    if (daysWithContent.length === 0) return;
    setDialog({ kind: 'clearMeal', slot, daysWithContent, firstDay: day });
  };

  const close = () => setDialog(null);
  // Closes only if a dialog of this kind is still the open one. A close that arrives late must not
  // shut a dialog opened in the meantime, so the test runs inside the updater, on the current
  // value.
  const closeIf = (kind: Dialog['kind']) => () => setDialog((d) => (d?.kind === kind ? null : d));
  // Both kinds share one sheet. Choosing an action replaces `dialog`, and the sheet's own close
  // may follow; its `onClose` therefore compares by identity with this object and leaves the new
  // dialog open.
  const sheet = dialog?.kind === 'slotActions' || dialog?.kind === 'contentActions' ? dialog : null;

  // The sheet and the delete alert stay mounted and are switched by `isOpen`. The forms are
  // mounted only while open, which gives their `useState` values a fresh start at each opening.
  // For a meal, delete is offered only when the drawn text is not empty; for a slot it is always
  // offered.
  return (
    <>
      <MealActionsSheet
        isOpen={sheet !== null}
        kind={sheet?.kind === 'contentActions' ? 'content' : 'slot'}
        canDelete={
          sheet?.kind === 'slotActions' ||
          (sheet !== null && (findMealContent(myMeals, sheet.slot.id, sheet.day)?.meal ?? '') !== '')
        }
        onClose={() => setDialog((d) => (d === sheet ? null : d))}
        onChoose={(action) => {
          if (sheet === null) return;
          // For a slot the next dialog needs nothing but the slot. The meal's actions go through
          // the two helpers above, which look up days and text first and may open nothing.
          if (sheet.kind === 'slotActions')
            setDialog(
              action === 'edit' ? { kind: 'editSlot', slot: sheet.slot } : { kind: 'deleteSlot', slot: sheet.slot },
            );
          else if (action === 'edit') editMealContent(sheet.slot, sheet.day);
          else clearMealContent(sheet.slot, sheet.day);
        }}
      />
      {dialog?.kind === 'add' && (
        <AddMealSlotDialog
          offered={dialog.offered}
          personalDays={personalDays}
          firstDay={dialog.firstDay}
          writes={myMealBloc}
          onClose={close}
          onSave={(answer) =>
            myMealBloc.add(
              new AddMyMealSlotWithDays(
                new MealTimeSlot({ id: null, time: formatTimeOfDay(answer.time), name: answer.name }),
                answer.days.map((day) => new NewMealEntry(day, answer.meal)),
              ),
            )
          }
        />
      )}
      {dialog?.kind === 'editSlot' && (
        <EditMealSlotDialog
          time={parseTimeOfDay(dialog.slot.time)}
          name={dialog.slot.name}
          writes={myMealBloc}
          onClose={close}
          onSave={(time, name) =>
            myMealBloc.add(
              new UpdateMyMealSlot(new MealTimeSlot({ id: dialog.slot.id, time: formatTimeOfDay(time), name })),
            )
          }
        />
      )}
      <DeleteMealSlotDialog
        isOpen={dialog?.kind === 'deleteSlot'}
        onClose={closeIf('deleteSlot')}
        onConfirm={() => {
          if (dialog?.kind === 'deleteSlot' && dialog.slot.id !== null)
            myMealBloc.add(new DeleteMyMealSlot(dialog.slot.id));
        }}
      />
      {dialog?.kind === 'editMeal' && (
        <EditMealDialog
          offered={dialog.offered}
          personalDays={personalDays}
          firstDay={dialog.firstDay}
          initialText={dialog.text}
          writes={myMealBloc}
          onClose={close}
          onSave={(meal, chosen) => {
            const slotId = dialog.slot.id;
            if (slotId === null) return;
            // Each day carries the id of the content it already has, or null where there is none.
            // The ids are looked up at saving, so a content loaded while the form was open is
            // found.
            const entries = chosen.map(
              (day) => new MealContentEntry(findMealContent(myMealBloc.state, slotId, day)?.id ?? null, day, meal),
            );
            myMealBloc.add(new SetMyMealContents(slotId, entries));
          }}
        />
      )}
      {dialog?.kind === 'clearMeal' && (
        <ClearMealDialog
          daysWithContent={dialog.daysWithContent}
          personalDays={personalDays}
          firstDay={dialog.firstDay}
          onClose={close}
          onConfirm={(chosen) => {
            const slotId = dialog.slot.id;
            // The entries are built from `daysWithContent`, so they follow the order of that list
            // and not the order of ticking.
            if (slotId === null) return;
            // Clearing writes empty meals; the contents stay.
            const entries = dialog.daysWithContent
              .filter((day) => chosen.includes(day))
              .map((day) => new MealContentEntry(findMealContent(myMealBloc.state, slotId, day)?.id ?? null, day, ''));
            // With every day unticked there is nothing to clear, and no event is sent.
            if (entries.length > 0) myMealBloc.add(new SetMyMealContents(slotId, entries));
          }}
        />
      )}
    </>
  );
}
