// An alert that asks before something is destroyed, and a sheet of actions. Each answers
// once it has closed, so the owner's next dialog never opens over a closing one.
import { IonActionSheet, IonAlert } from '@ionic/react';
import { useRef } from 'react';

/** Asks before something is destroyed; `onConfirm` runs only for the destructive button, any other close is no. */
export function ConfirmDestroyAlert(props: {
  isOpen: boolean;
  className: string;
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
  confirmClass: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <IonAlert
      isOpen={props.isOpen}
      className={props.className}
      header={props.header}
      message={props.message}
      buttons={[
        { text: props.cancelText, role: 'cancel' },
        { text: props.confirmText, role: 'destructive', cssClass: props.confirmClass },
      ]}
      onDidDismiss={(event) => {
        props.onClose();
        if (event.detail.role === 'destructive') props.onConfirm();
      }}
    />
  );
}

export interface SheetChoice<A> {
  readonly action: A;
  readonly text: string;
  readonly icon: string;
  readonly cssClass: string;
}

/** A sheet of actions; the chosen one, if any, reaches `onChoose` after the sheet has closed. */
export function ChoiceActionSheet<A>(props: {
  isOpen: boolean;
  className: string;
  choices: readonly SheetChoice<A>[];
  onChoose: (action: A) => void;
  onClose: () => void;
}) {
  const chosen = useRef<{ action: A } | null>(null);
  return (
    <IonActionSheet
      isOpen={props.isOpen}
      className={props.className}
      buttons={props.choices.map((choice) => ({
        text: choice.text,
        icon: choice.icon,
        cssClass: choice.cssClass,
        handler: () => {
          chosen.current = { action: choice.action };
        },
      }))}
      onDidDismiss={() => {
        const choice = chosen.current;
        chosen.current = null;
        props.onClose();
        if (choice !== null) props.onChoose(choice.action);
      }}
    />
  );
}
