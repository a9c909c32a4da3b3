// One day of the gallery: its heading and its grid of photo tiles.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
      onPointerCancel={cancel}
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

/** A photo tile's side on a phone, two to a row, until the day's width is known (and the pictures' size). */
const photoTileHeight = 180;

/** Photos side by side in a row of the grid. */
const photosPerRow = 2;

/** The grid's padding and the gap between its tiles and rows, in px, as camp-moments-page.css sets them. */
const gridPadding = 12;
const tileGap = 8;

/** The day's photos in rows of the grid. */
function rowsOf(photos: readonly CampMoment[]): CampMoment[][] {
  const rows: CampMoment[][] = [];
  for (let i = 0; i < photos.length; i += photosPerRow) rows.push(photos.slice(i, i + photosPerRow));
  return rows;
}

/**
 * A tile's side in whole px for the day's width: tiles are square and every row of the grid
 * has that height, so the list knows each row's place before it is drawn and measures nothing
 * new during a fling.
 */
export function tileSide(dayWidth: number): number {
  if (dayWidth <= 0) return photoTileHeight;
  return Math.max(1, Math.floor((dayWidth - 2 * gridPadding - (photosPerRow - 1) * tileGap) / photosPerRow));
}

/**
 * The element's width, read before the first paint and again when it is resized; a width of
 * nothing (a page hidden under the next one, jsdom) keeps the last one, so the grid is not
 * built again for it.
 */
function useWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const seen = (laidOut: number) => {
      if (laidOut > 0) setWidth(laidOut);
    };
    seen(element.getBoundingClientRect().width);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => seen(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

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
  const dayTime = props.tab.date.getTime();
  // The same rows while the day's photos stay the same: new ones would have the list measure them all again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const photos = useMemo(() => momentsOfDay(props.state.moments, props.tab.date), [props.state.moments, dayTime]);
  const rows = useMemo(() => rowsOf(photos), [photos]);
  const [day, width] = useWidth<HTMLDivElement>();
  const side = tileSide(width);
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
        // Another width is another height of every row: the list starts again from it.
        key={side}
        className="moments-grid"
        items={rows}
        itemKey={(row, r) => `${row[0].id ?? 'n'}-${r}`}
        estimateSize={side}
        // A row entering the screen takes the elements of one leaving it: only its photos and names change.
        recycleRows
        renderItem={(row, r) => (
          <div className="moments-row" role="none" style={{ height: side }}>
            {row.map((moment, column) => {
              const i = r * photosPerRow + column;
              return (
                <PhotoTile
                  key={column}
                  moment={moment}
                  label={l10n.translate('campMomentsPhotoLabel', { number: String(i + 1) })}
                  selected={moment.id !== null && props.selected.has(moment.id)}
                  onTap={(tile) => props.onTap(moment, i, tile)}
                  onLongPress={() => props.onLongPress(moment)}
                />
              );
            })}
          </div>
        )}
      />
    );
  return (
    <div className="moments-day" role="tabpanel" ref={day}>
      <h2 className="moments-day-heading">
        {weekdayName(l10n, props.tab.date)} · {formatDateDdMmYyyy(props.tab.date)}
      </h2>
      {body}
    </div>
  );
}
