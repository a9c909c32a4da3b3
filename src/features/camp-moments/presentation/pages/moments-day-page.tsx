// One day of the gallery: its heading and its grid of photo tiles.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { weekdayName } from '@core/dates';
import { formatDateDdMmYyyy } from '@core/json';
import { useAppLocalizations } from '@core/l10n/react';
import type { CampMoment } from '@core/models/camp-moment';
import { VirtualList } from '@core/widgets/virtual-list';
import { CampMomentsStatus, type CampMomentsState } from '../blocs/camp-moments-bloc';
import { type MomentDayTab, momentsOfDay } from '../moment-day-tabs';
import { MomentImage } from './moment-image';

export function MomentsMessage(props: { children: ReactNode }) {
  return <div className="moments-message">{props.children}</div>;
}

function PhotoTile(props: {
  moment: CampMoment;
  label: string;
  selected: boolean;
  onTap: (tile: HTMLElement) => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  useEffect(() => () => (timer.current === null ? undefined : clearTimeout(timer.current)), []);
  const start = () => {
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      props.onLongPress();
    }, 500);
  };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`moment-tile ${props.selected ? 'is-selected' : ''}`}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-id={props.moment.id ?? ''}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        if (!pressed.current) props.onLongPress();
        pressed.current = true;
      }}
      onClick={(event) => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        props.onTap(event.currentTarget);
      }}
    >
      <MomentImage moment={props.moment} className="moment-tile-image" badge size={photoTileHeight} />
      {props.selected && (
        <div className="moment-tile-selected">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </div>
      )}
    </button>
  );
}

/** A photo tile's usual height on a phone, two to a row, before it is measured. */
const photoTileHeight = 180;

/** One day of the gallery: its heading and its grid of photos (the benchmark draws it alone). */
export function MomentsDayPage(props: {
  tab: MomentDayTab;
  state: CampMomentsState;
  selected: ReadonlySet<number>;
  onReload: () => void;
  /** The tile is where the focus goes back to from the photo it opened. */
  onTap: (moment: CampMoment, index: number, tile: HTMLElement) => void;
  onLongPress: (moment: CampMoment) => void;
}) {
  const l10n = useAppLocalizations();
  const photos = momentsOfDay(props.state.moments, props.tab.date);
  let body;
  if (props.state.status === CampMomentsStatus.loading && props.state.moments.length === 0)
    body = (
      <MomentsMessage>
        <IonSpinner name="crescent" aria-label="loading" />
      </MomentsMessage>
    );
  else if (photos.length === 0) body = <div className="moments-empty-day">{l10n.translate('campMomentsEmptyDay')}</div>;
  else
    body = (
      <VirtualList
        className="moments-grid"
        items={photos}
        itemKey={(moment, i) => `${moment.id ?? 'n'}-${i}`}
        estimateSize={photoTileHeight}
        lanes={2}
        renderItem={(moment, i) => (
          <PhotoTile
            moment={moment}
            label={l10n.translate('campMomentsPhotoLabel', { number: String(i + 1) })}
            selected={moment.id !== null && props.selected.has(moment.id)}
            onTap={(tile) => props.onTap(moment, i, tile)}
            onLongPress={() => props.onLongPress(moment)}
          />
        )}
      />
    );
  return (
    <div className="moments-day" role="tabpanel">
      <h2 className="moments-day-heading">
        {weekdayName(l10n, props.tab.date)} · {formatDateDdMmYyyy(props.tab.date)}
      </h2>
      {body}
    </div>
  );
}
