/*
 * Draws one meeting as a tile that acts as a button and passes taps on to an optional handler.
 */
import { useAppLocalizations } from '@core/l10n/react';
import type { Meeting } from '@core/models/meeting';
import './meeting-widgets.css';

/** A meeting's tile: its date and time as stored, on frosted glass. */
export function MeetingCard(props: { meeting: Meeting; onTap?: () => void }) {
  const l10n = useAppLocalizations();
  const { meeting } = props;
  return (
    <div
      className="meeting-card"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no clicks from the keyboard, so Enter and Space are
        // mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') props.onTap?.();
      }}
    >
      <p className="meeting-card-date">{`${l10n.translate('meetingsDateLabel')}: ${meeting.date}`}</p>
      <p className="meeting-card-time">{`${l10n.translate('meetingsTimeLabel')}: ${meeting.time}`}</p>
    </div>
  );
}
