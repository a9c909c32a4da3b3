import {
  IonActionSheet,
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import './form-fields.css';

export interface SwipeAction {
  /** Names the action for screen readers and in the actions menu. */
  readonly label: string;
  readonly icon: string;
  /** The icon's colour; the action has no background of its own. */
  readonly color: string;
  readonly iconSize?: number;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
  readonly className?: string;
}

/**
 * A list row that slides aside to reveal its actions: `startActions` on the
 * start side (dragged towards the end), `endActions` on the end side; each
 * action takes a quarter of the row and closes the row when used. The same
 * actions are offered without a gesture by the row's "more actions" button,
 * for keyboard and screen-reader users.
 *
 * The sliding options are built only once the row is touched, pressed or
 * focused: a long list then builds one Ionic item per row instead of a dozen,
 * and the toolkit picks the options up as they arrive, before a drag passes
 * its start threshold.
 */
export function SwipeActionsItem(props: {
  startActions?: readonly SwipeAction[];
  endActions?: readonly SwipeAction[];
  className?: string;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  const arm = armed ? undefined : () => setArmed(true);
  const start = props.startActions ?? [];
  const end = props.endActions ?? [];
  const all = [...start, ...end];

  const use = (action: SwipeAction) => {
    if (action.disabled) return;
    void sliding.current?.close();
    action.onSelect();
  };

  const side = (which: 'start' | 'end', actions: readonly SwipeAction[]) =>
    !armed || actions.length === 0 ? null : (
      <IonItemOptions side={which} style={{ width: `${25 * actions.length}%` }}>
        {actions.map((action) => (
          <IonItemOption
            key={action.label}
            className={['swipe-action', action.className].filter(Boolean).join(' ')}
            aria-label={action.label}
            disabled={action.disabled}
            onClick={() => use(action)}
          >
            <IonIcon
              slot="icon-only"
              icon={action.icon}
              aria-hidden="true"
              style={{ color: action.color, fontSize: action.iconSize ?? 24 }}
            />
          </IonItemOption>
        ))}
      </IonItemOptions>
    );

  return (
    <IonItemSliding
      ref={sliding}
      className={['swipe-actions-item', props.className].filter(Boolean).join(' ')}
      onPointerDownCapture={arm}
      onTouchStartCapture={arm}
      onMouseDownCapture={arm}
      onFocusCapture={arm}
    >
      {side('start', start)}
      <IonItem lines="none" className="swipe-actions-row">
        <div className="swipe-actions-content">{props.children}</div>
        {all.length > 0 ? (
          <IonButton
            slot="end"
            fill="clear"
            className="swipe-actions-more"
            aria-label={l10n.translate('commonMoreActions')}
            aria-haspopup="menu"
            onClick={() => setMenuOpen(true)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        ) : null}
      </IonItem>
      {side('end', end)}
      {menuOpen ? (
        <IonActionSheet
          isOpen
          className="swipe-actions-menu"
          aria-label={l10n.translate('commonMoreActions')}
          buttons={[
            ...all.map((action, index) => ({
              text: action.label,
              icon: action.icon,
              disabled: action.disabled,
              data: index,
            })),
            { text: l10n.translate('commonCancel'), role: 'cancel' },
          ]}
          onDidDismiss={(event) => {
            setMenuOpen(false);
            const index = event.detail.data;
            if (event.detail.role !== 'cancel' && typeof index === 'number') use(all[index]);
          }}
        />
      ) : null}
    </IonItemSliding>
  );
}
