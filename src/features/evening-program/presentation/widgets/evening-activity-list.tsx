import { IonIcon } from '@ionic/react';
import { createOutline, reorderThreeOutline, reorderTwoSharp, trashOutline } from 'ionicons/icons';
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { translateWithArgs } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '@core/models/counselor';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { VirtualList } from '@core/widgets/virtual-list';
import type { EveningActivity } from '../../domain/evening-program';
import { counselorNamesText, totalEveningMinutes } from '../evening-texts';
import { clearReorderShifts, reorderHandleSelector, reorderRowSelector, useReorderDrag } from './reorder-drag';
import './evening-activity-list.css';

/** A pane's icon alone, centred, in its colour. */
export function emptyStateIcon(icon: string, color: string) {
  return (
    <div className="evening-empty-state-icon">
      <IonIcon icon={icon} style={{ color, fontSize: 64 }} aria-hidden="true" />
    </div>
  );
}

/** The content of one tile: number and name, duration, and the counselors found. */
export function EveningActivityCard(props: {
  activity: EveningActivity;
  index: number;
  counselors: readonly Counselor[];
}) {
  const l10n = useAppLocalizations();
  const { activity } = props;
  const names = counselorNamesText(activity.counselorIds, props.counselors);
  return (
    <div className="evening-activity-card">
      <div className="evening-activity-name">
        {`${translateWithArgs(l10n, 'eveningProgramActivityLabel', { number: props.index + 1 })} : ${activity.name}`}
      </div>
      <div className="evening-activity-duration">
        {translateWithArgs(l10n, 'eveningProgramDuration', { minutes: activity.duration })}
      </div>
      {names !== '' && (
        <div className="evening-activity-counselors">{`${l10n.translate('featureCounselors')} : ${names}`}</div>
      )}
    </div>
  );
}

/** One activity: its card in a sliding row (delete at the start, edit at the end) when actions are allowed. */
export function EveningActivityTile(props: {
  activity: EveningActivity;
  index: number;
  counselors: readonly Counselor[];
  actionsEnabled: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const card = <EveningActivityCard activity={props.activity} index={props.index} counselors={props.counselors} />;
  if (!props.actionsEnabled) return <div className="evening-activity-tile">{card}</div>;
  return (
    <SwipeActionsItem
      rowName={props.activity.name}
      className="evening-activity-tile"
      startActions={[
        {
          label: l10n.translate('eveningProgramDelete'),
          icon: trashOutline,
          color: 'var(--ion-color-danger)',
          className: 'evening-delete-action',
          onSelect: props.onDelete,
        },
      ]}
      endActions={[
        {
          label: l10n.translate('eveningProgramDialogEditTitle'),
          icon: createOutline,
          color: 'var(--ion-color-success)',
          className: 'evening-edit-action',
          onSelect: props.onEdit,
        },
      ]}
    >
      {card}
    </SwipeActionsItem>
  );
}

/** A tile's height before it is drawn, in px: a card of two lines and the gap under it. */
const estimatedTileHeight = 96;

const reorderIcon = () =>
  document.documentElement.getAttribute('mode') === 'ios' ? reorderThreeOutline : reorderTwoSharp;

/**
 * The list section: an empty card, or the summary and the tiles. A long list builds only the tiles on
 * screen. Each tile is dragged to a new place by its handle (a drag of the list's own, which scrolls the
 * content at its edges); the handle is also a button that moves its tile one place with the up and
 * down arrow keys, keeps the focus on it and has its new place read out. `onReorder` gets the old index
 * and the new one as a list-reorder gesture reports it (counting the item itself when it moves down).
 */
export function EveningActivityList(props: {
  activities: readonly EveningActivity[];
  counselors: readonly Counselor[];
  actionsEnabled: boolean;
  keyOf: (activity: EveningActivity, index: number) => string;
  onEdit: (activity: EveningActivity) => void;
  onDelete: (activity: EveningActivity) => void;
  onReorder: (oldIndex: number, newIndex: number) => void;
}) {
  const l10n = useAppLocalizations();
  const area = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [moved, setMoved] = useState('');
  const focusAfterMove = useRef<number | null>(null);
  const { activities, onReorder } = props;

  // `to` is the tile's place in the list without it; the bloc counts the tile itself when it moves down.
  const move = (from: number, to: number) => onReorder(from, from < to ? to + 1 : to);
  useReorderDrag(area, activities.length > 0, setDragged, move);

  // Drawn in the new order: the dragged tiles go back to their boxes, and a tile moved by keyboard keeps the focus.
  useLayoutEffect(() => {
    if (area.current === null) return;
    clearReorderShifts(area.current);
    const index = focusAfterMove.current;
    focusAfterMove.current = null;
    if (index === null) return;
    area.current
      .querySelector<HTMLElement>(`${reorderRowSelector}[data-reorder-index="${index}"] ${reorderHandleSelector}`)
      ?.focus();
  }, [activities]);

  const moveByKey = (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
    const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : null;
    if (to === null) return;
    event.preventDefault();
    if (to < 0 || to >= activities.length) return;
    focusAfterMove.current = to;
    const name = activities[index].name;
    setMoved(`${translateWithArgs(l10n, 'eveningProgramActivityLabel', { number: to + 1 })} : ${name}`);
    move(index, to);
  };

  if (activities.length === 0)
    return (
      <div className="evening-card evening-empty-card">
        <strong>{l10n.translate('eveningProgramNoActivity')}</strong>
      </div>
    );
  return (
    <>
      <div className="evening-card evening-summary-card">
        <strong>{translateWithArgs(l10n, 'eveningProgramActivitiesCount', { count: activities.length })}</strong>
        <div>{translateWithArgs(l10n, 'eveningProgramTotalTime', { minutes: totalEveningMinutes(activities) })}</div>
      </div>
      <div ref={area} className="evening-reorder-area">
        <VirtualList
          className="evening-activity-list"
          items={activities}
          itemKey={props.keyOf}
          estimateSize={estimatedTileHeight}
          keptIndex={dragged}
          renderItem={(activity, index) => (
            <div className="evening-reorder" data-reorder-index={index}>
              <div className="evening-reorder-tile">
                <EveningActivityTile
                  activity={activity}
                  index={index}
                  counselors={props.counselors}
                  actionsEnabled={props.actionsEnabled}
                  onEdit={() => props.onEdit(activity)}
                  onDelete={() => props.onDelete(activity)}
                />
              </div>
              <button
                type="button"
                className="evening-reorder-handle"
                aria-label={l10n.translate('eveningProgramReorderActivity', { name: activity.name })}
                aria-keyshortcuts="ArrowUp ArrowDown"
                onKeyDown={(event) => moveByKey(index, event)}
                // A press of the mouse drags; it does not focus the handle, which the list would then
                // scroll back to when it draws the tile in its new place.
                onMouseDown={(event) => event.preventDefault()}
              >
                <IonIcon icon={reorderIcon()} lazy={false} className="evening-reorder-icon" aria-hidden="true" />
              </button>
            </div>
          )}
        />
        <div className="evening-reorder-status" aria-live="polite">
          {moved}
        </div>
      </div>
    </>
  );
}
