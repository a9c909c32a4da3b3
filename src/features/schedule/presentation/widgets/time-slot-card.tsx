import type { DayActivity, TimeSlot } from '@core/models/schedule';
import './time-slot-card.css';

/** One slot of a day: its times in a box, then the day's activity ("—" when it has none). */
export function TimeSlotCard(props: {
  slot: TimeSlot;
  activity: DayActivity | null;
  onTimeTap?: () => void;
  onActivityTap?: () => void;
}) {
  const text = props.activity?.activity ?? '';
  const filled = text !== '';
  return (
    <div className="time-slot-card" data-slot-id={props.slot.id ?? undefined}>
      <button
        type="button"
        className="time-slot-time"
        disabled={props.onTimeTap === undefined}
        onClick={props.onTimeTap}
      >
        <span className="time-slot-start">{props.slot.startTime}</span>
        <span className="time-slot-bar">│</span>
        <span className="time-slot-end">{props.slot.endTime}</span>
      </button>
      <button
        type="button"
        className={`time-slot-activity ${filled ? 'is-filled' : 'is-empty'}`}
        disabled={props.onActivityTap === undefined}
        onClick={props.onActivityTap}
      >
        {filled ? text : '—'}
      </button>
    </div>
  );
}
