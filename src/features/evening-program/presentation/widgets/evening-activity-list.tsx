import { IonIcon, IonReorder, IonReorderGroup } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { translateWithArgs } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '@core/models/counselor';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import type { EveningActivity } from '../../domain/evening-program';
import { counselorNamesText, totalEveningMinutes } from '../evening-texts';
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

/**
 * The list section: an empty card, or the summary and the tiles, each dragged
 * to a new place by its handle (the list's own drag gesture). `onReorder` gets the old index and the new one
 * as a list-reorder gesture reports it (counting the item itself when it moves down).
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
  if (props.activities.length === 0)
    return (
      <div className="evening-card evening-empty-card">
        <strong>{l10n.translate('eveningProgramNoActivity')}</strong>
      </div>
    );
  return (
    <>
      <div className="evening-card evening-summary-card">
        <strong>{translateWithArgs(l10n, 'eveningProgramActivitiesCount', { count: props.activities.length })}</strong>
        <div>
          {translateWithArgs(l10n, 'eveningProgramTotalTime', { minutes: totalEveningMinutes(props.activities) })}
        </div>
      </div>
      <IonReorderGroup
        disabled={false}
        className="evening-activity-list"
        onIonReorderEnd={(event) => {
          const { from, to } = event.detail;
          // The list is drawn from the bloc's state: the bloc moves the item.
          event.detail.complete(false);
          if (from !== to) props.onReorder(from, from < to ? to + 1 : to);
        }}
      >
        {props.activities.map((activity, index) => (
          <div key={props.keyOf(activity, index)} className="evening-reorder">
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
            <IonReorder className="evening-reorder-handle" aria-label={l10n.translate('eveningProgramReorder')} />
          </div>
        ))}
      </IonReorderGroup>
    </>
  );
}
