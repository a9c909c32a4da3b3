// The schedule page's dialogs and sheets: which one is open, what each opens on, and the
// events their answers send to the personal schedule bloc.
import { type Dispatch, type MutableRefObject, type SetStateAction, useRef, useState } from 'react';
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import type { HeldDayTab } from '@core/widgets/held-day-tab';
import type { TimeOfDay } from '@core/widgets/picker-dialogs';
import { DayActivityEntry, NewSlotDayEntry, TimeSlot as TimeSlotEntity } from '../../domain/schedule';
import {
  AddMyTimeSlotWithDays,
  DeleteMyDayActivities,
  DeleteMyTimeSlot,
  type MyScheduleBloc,
  SetMyDayActivities,
  UpdateMyTimeSlot,
} from '../blocs';
import {
  ActivityActionsSheet,
  AddTimeSlotDialog,
  type AddTimeSlotAnswer,
  DeleteContentDialog,
  DeleteTimeSlotDialog,
  EditContentDialog,
  EditTimeSlotDialog,
  TimeSlotActionsSheet,
} from '../dialogs/schedule-dialogs';
import { activityFor, formatTimeOfDay, parseTimeOfDay } from '../schedule-order';

/**
 * Local time of the device; stands in for a stored slot time that cannot be parsed.
 */
const nowTime = (): TimeOfDay => {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
};

/**
 * One value says which dialog is open, so two cannot be open together. The kinds with `days` keep
 * the list they were opened on, and the indices in an answer are resolved against that list, even
 * if `currentDays` has been replaced meanwhile.
 */
type Dialog =
  | { kind: 'add'; days: readonly ScheduleDay[]; initialIndex: number }
  | { kind: 'activityActions'; day: ScheduleDay; slot: TimeSlot }
  | { kind: 'slotActions'; slot: TimeSlot }
  | { kind: 'editContent'; days: readonly ScheduleDay[]; initialIndex: number; initialText: string; slot: TimeSlot }
  | { kind: 'deleteContent'; days: readonly ScheduleDay[]; initialIndex: number; slot: TimeSlot }
  | { kind: 'editTime'; slot: TimeSlot; start: TimeOfDay; end: TimeOfDay }
  | { kind: 'deleteSlot'; slot: TimeSlot };

export interface ScheduleDialogs {
  readonly dialog: Dialog | null;
  readonly setDialog: Dispatch<SetStateAction<Dialog | null>>;
  /** The days the personal view shows, which the add, edit and delete actions offer. */
  readonly currentDays: MutableRefObject<readonly ScheduleDay[]>;
  readonly openAddTimeSlot: () => void;
  readonly openActivityActions: (day: ScheduleDay, slot: TimeSlot) => void;
  readonly openSlotActions: (slot: TimeSlot) => void;
}

/** The open dialog of the page; a new slot is offered first on the personal view's tab. */
export function useScheduleDialogs(myTabs: MutableRefObject<HeldDayTab>): ScheduleDialogs {
  // A ref, so filling it causes no draw, and each action reads the list as it stands at the moment
  // of the tap.
  const currentDays = useRef<readonly ScheduleDay[]>([]);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  return {
    dialog,
    setDialog,
    currentDays,
    openAddTimeSlot: () => {
      const days = currentDays.current;
      // A slot needs at least one day to go on, so without days the form does not open.
      if (days.length === 0) return;
      // With `count` at -1 the held index is passed over and the first day is offered. Otherwise
      // the tab's index is used as it is; the add form itself ignores one beyond the list.
      setDialog({ kind: 'add', days, initialIndex: myTabs.current.count === -1 ? 0 : myTabs.current.index });
    },
    openActivityActions: (day, slot) => setDialog({ kind: 'activityActions', day, slot }),
    openSlotActions: (slot) => setDialog({ kind: 'slotActions', slot }),
  };
}

/**
 * `findIndex` gives -1 for a date not in the list, and `Math.max` turns that into 0, because the
 * edit and delete forms do not check their index. The callers rule out an empty list beforehand.
 * Dates are compared since an id may be null.
 */
const sameDateIndex = (days: readonly ScheduleDay[], day: ScheduleDay) =>
  Math.max(
    0,
    days.findIndex((d) => d.date === day.date),
  );

const slotId = (slot: TimeSlot) => slot.id ?? 0;

/** The dialogs of `state`, each drawn while it is the open one. */
export function ScheduleDialogsView(props: { state: ScheduleDialogs; bloc: MyScheduleBloc }) {
  // The answers below take the same path: confirm that the expected kind is open, turn its data
  // and the answer into entries or ids, and add one event to the bloc. How a write ended reaches
  // the forms through `writes`.
  const { dialog, setDialog, currentDays } = props.state;
  const myScheduleBloc = props.bloc;

  // The null id marks a slot that is not stored yet. Choosing {0, 2} with 16:00 to 17:00 gives one
  // slot and two entries with the same activity, for `days[0]` and `days[2]`, sent together in a
  // single event.
  const saveNewSlot = (days: readonly ScheduleDay[], answer: AddTimeSlotAnswer) => {
    const slot = new TimeSlotEntity({
      id: null,
      startTime: formatTimeOfDay(answer.start),
      endTime: formatTimeOfDay(answer.end),
    });
    const entries = [...answer.chosen].map((i) => new NewSlotDayEntry(answer.activity, days[i]));
    myScheduleBloc.add(new AddMyTimeSlotWithDays(slot, entries));
  };

  // Setting the state replaces the action sheet with the form. All current days are offered, also
  // those without a text in this slot, and a missing text starts the field as ''.
  const editDayActivity = (day: ScheduleDay, slot: TimeSlot) => {
    const days = currentDays.current;
    if (days.length === 0) return;
    setDialog({
      kind: 'editContent',
      days,
      initialIndex: sameDateIndex(days, day),
      initialText: activityFor(day, slot)?.activity ?? '',
      slot,
    });
  };

  // Only days with an entry in this slot are offered, so the index counts within this shorter
  // list. With entries on the first and third of three days, a tap on the third gives index 1, not
  // 2.
  const deleteDayActivity = (day: ScheduleDay, slot: TimeSlot) => {
    const candidates = currentDays.current.filter((d) => activityFor(d, slot) !== null);
    if (candidates.length === 0) return;
    setDialog({ kind: 'deleteContent', days: candidates, initialIndex: sameDateIndex(candidates, day), slot });
  };

  // A start such as "9h" does not parse, so the form opens with the current time there, and saving
  // stores that time even if the user changes nothing.
  const editTimeSlot = (slot: TimeSlot) =>
    setDialog({
      kind: 'editTime',
      slot,
      start: parseTimeOfDay(slot.startTime) ?? nowTime(),
      end: parseTimeOfDay(slot.endTime) ?? nowTime(),
    });

  const close = () => setDialog(null);
  const activityAction = dialog?.kind === 'activityActions' ? dialog : null;
  // Covers two kinds because the sheet and the delete confirmation both need the slot, and the
  // second replaces the first in the state.
  const slotAction = dialog?.kind === 'slotActions' || dialog?.kind === 'deleteSlot' ? dialog : null;

  // The sheets clear the state only if it still holds their own kind. A choice may already have
  // put the next dialog there, and a plain `close` arriving after it would take that dialog away
  // again.
  return (
    <>
      <AddTimeSlotDialog
        isOpen={dialog?.kind === 'add'}
        days={dialog?.kind === 'add' ? dialog.days : []}
        initialIndex={dialog?.kind === 'add' ? dialog.initialIndex : 0}
        writes={myScheduleBloc}
        onSave={(answer) => dialog?.kind === 'add' && saveNewSlot(dialog.days, answer)}
        onClose={close}
      />
      <ActivityActionsSheet
        isOpen={activityAction !== null}
        canDelete={
          activityAction !== null && (activityFor(activityAction.day, activityAction.slot)?.activity ?? '') !== ''
        }
        onClose={() => setDialog((d) => (d?.kind === 'activityActions' ? null : d))}
        onChoose={(action) => {
          if (activityAction === null) return;
          if (action === 'edit') editDayActivity(activityAction.day, activityAction.slot);
          else deleteDayActivity(activityAction.day, activityAction.slot);
        }}
      />
      <EditContentDialog
        request={dialog?.kind === 'editContent' ? dialog : null}
        writes={myScheduleBloc}
        onClose={close}
        onSave={(text, chosen) => {
          if (dialog?.kind !== 'editContent') return;
          // The id is looked up for each ticked day: a day that already has an entry in this slot
          // passes its id along, and a day without one passes null.
          const entries = [...chosen].map((i) => {
            const day = dialog.days[i];
            return new DayActivityEntry(text, activityFor(day, dialog.slot)?.id ?? null, day);
          });
          myScheduleBloc.add(new SetMyDayActivities(slotId(dialog.slot), entries));
        }}
      />
      <DeleteContentDialog
        request={dialog?.kind === 'deleteContent' ? dialog : null}
        onClose={close}
        onConfirm={(chosen) => {
          if (dialog?.kind !== 'deleteContent') return;
          // Entries without an id drop out, and if none is left no event is sent.
          const ids = [...chosen]
            .map((i) => activityFor(dialog.days[i], dialog.slot)?.id ?? null)
            .filter((id): id is number => id !== null);
          if (ids.length > 0) myScheduleBloc.add(new DeleteMyDayActivities(ids));
        }}
      />
      <TimeSlotActionsSheet
        isOpen={dialog?.kind === 'slotActions'}
        onClose={() => setDialog((d) => (d?.kind === 'slotActions' ? null : d))}
        onChoose={(action) => {
          // 'delete' writes nothing yet; it swaps the sheet for the confirmation, which alone
          // sends the delete event.
          if (slotAction === null) return;
          if (action === 'editTime') editTimeSlot(slotAction.slot);
          else setDialog({ kind: 'deleteSlot', slot: slotAction.slot });
        }}
      />
      <EditTimeSlotDialog
        request={dialog?.kind === 'editTime' ? dialog : null}
        writes={myScheduleBloc}
        onClose={close}
        onSave={(start, end) => {
          if (dialog?.kind !== 'editTime') return;
          // Only the times are replaced, so the id is kept and the event is about the same slot.
          const slot = dialog.slot.copyWith({ startTime: formatTimeOfDay(start), endTime: formatTimeOfDay(end) });
          myScheduleBloc.add(new UpdateMyTimeSlot(slot));
        }}
      />
      <DeleteTimeSlotDialog
        isOpen={dialog?.kind === 'deleteSlot'}
        onClose={() => setDialog((d) => (d?.kind === 'deleteSlot' ? null : d))}
        onConfirm={() => {
          if (slotAction !== null) myScheduleBloc.add(new DeleteMyTimeSlot(slotId(slotAction.slot)));
        }}
      />
    </>
  );
}
