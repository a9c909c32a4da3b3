import type { ReactNode } from 'react';
import type { DayActivity, TimeSlot } from '@core/models/schedule';
import './time-slot-card.css';

/** A button when tapping it does something, plain text otherwise. */
function Part(props: { className: string; onTap?: () => void; children: ReactNode }) {
  if (props.onTap === undefined) return <div className={props.className}>{props.children}</div>;
  return (
    <button type="button" className={props.className} onClick={props.onTap}>
      {props.children}
    </button>
  );
}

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
      <Part className="time-slot-time" onTap={props.onTimeTap}>
        <span className="time-slot-start">{props.slot.startTime}</span>
        <span className="time-slot-bar" aria-hidden="true">
          │
        </span>
        <span className="time-slot-end">{props.slot.endTime}</span>
      </Part>
      <Part className={`time-slot-activity ${filled ? 'is-filled' : 'is-empty'}`} onTap={props.onActivityTap}>
        {filled ? text : '—'}
      </Part>
    </div>
  );
}
