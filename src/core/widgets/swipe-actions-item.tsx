import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonActionSheet, IonButton, IonIcon, IonItemOption, IonItemOptions } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type DetailedHTMLProps, type HTMLAttributes, type ReactNode, useRef, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { useRowIdentity } from './row-identity';
import './form-fields.css';
import './swipe-actions-item.css';

// The row and its item are written as plain elements, without the toolkit's React wrappers: a long
// list mounts rows on every frame of a fling, and the wrappers' bookkeeping adds to each element's
// cost. The elements are the same; their classes are never changed from React, so the toolkit's own
// classes on them stay. The menu button keeps its wrapper, which keeps its label on the element.
defineItemSliding();
defineItem();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement>;
      'ion-item': ElementProps<HTMLIonItemElement> & { lines?: 'full' | 'inset' | 'none' };
    }
  }
}

/** The menu button's icon, drawn by CSS from the icon's shape: no icon element of its own per row. */
const moreIconStyle = { maskImage: `url("${ellipsisVertical}")`, WebkitMaskImage: `url("${ellipsisVertical}")` };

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
  /** The row's own name (a person, a title), which names its actions for screen readers. */
  rowName: string;
  startActions?: readonly SwipeAction[];
  endActions?: readonly SwipeAction[];
  className?: string;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  // A long list may hand this row to another item: its menu and built actions were the last item's.
  const identity = useRowIdentity();
  const [shownFor, setShownFor] = useState(identity);
  if (shownFor !== identity) {
    setShownFor(identity);
    setMenuOpen(false);
    setArmed(false);
  }
  const arm = armed ? undefined : () => setArmed(true);
  const start = props.startActions ?? [];
  const end = props.endActions ?? [];
  const all = [...start, ...end];
  const moreActions = l10n.translate('commonMoreActionsFor', { name: props.rowName });

  const use = (action: SwipeAction) => {
    if (action.disabled) return;
    void sliding.current?.close();
    action.onSelect();
  };

  const side = (which: 'start' | 'end', actions: readonly SwipeAction[]) =>
    !armed || actions.length === 0 ? null : (
      <IonItemOptions side={which} style={{ width: `${25 * actions.length}%` }}>
        {actions.map((action) => {
          const name = l10n.translate('commonRowAction', { action: action.label, name: props.rowName });
          return (
            <IonItemOption
              key={action.label}
              className={['swipe-action', action.className].filter(Boolean).join(' ')}
              aria-label={name}
              disabled={action.disabled}
              onClick={() => use(action)}
            >
              {/* The toolkit's button inside takes its name from its text, not from the option's label. */}
              <span className="swipe-action-name">{name}</span>
              <IonIcon
                slot="icon-only"
                icon={action.icon}
                aria-hidden="true"
                style={{ color: action.color, fontSize: action.iconSize ?? 24 }}
              />
            </IonItemOption>
          );
        })}
      </IonItemOptions>
    );

  return (
    <ion-item-sliding
      ref={sliding}
      className={['swipe-actions-item', props.className].filter(Boolean).join(' ')}
      onPointerDownCapture={arm}
      onTouchStartCapture={arm}
      onMouseDownCapture={arm}
      onFocusCapture={arm}
    >
      {side('start', start)}
      <ion-item lines="none" className="swipe-actions-row">
        <div className="swipe-actions-content">{props.children}</div>
        {all.length > 0 ? (
          <IonButton
            slot="end"
            fill="clear"
            className="swipe-actions-more"
            aria-label={moreActions}
            aria-haspopup="menu"
            onClick={() => setMenuOpen(true)}
          >
            <span slot="icon-only" className="swipe-actions-more-icon" style={moreIconStyle} aria-hidden="true" />
          </IonButton>
        ) : null}
      </ion-item>
      {side('end', end)}
      {menuOpen ? (
        <IonActionSheet
          isOpen
          className="swipe-actions-menu"
          aria-label={moreActions}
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
    </ion-item-sliding>
  );
}
