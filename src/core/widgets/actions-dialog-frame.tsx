import { IonButton, IonContent, IonFooter, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface DialogAction {
  readonly label: string;
  /** Also the button's key, so one per dialog. */
  readonly className: string;
  readonly onClick: () => void;
}

/** A modal with a title, its content and a row of buttons at the foot; any dismissal is `onClose`. */
export function ActionsDialogFrame(props: {
  className: string;
  title: string;
  isOpen: boolean;
  onClose: () => void;
  actions: readonly DialogAction[];
  children: ReactNode;
}) {
  return (
    <IonModal className={props.className} isOpen={props.isOpen} aria-label={props.title} onDidDismiss={props.onClose}>
      <IonHeader>
        <IonToolbar>
          <IonTitle size="small">{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{props.children}</IonContent>
      <IonFooter>
        <IonToolbar>
          {/* Not the toolbar's end slot, which cannot wrap: with large text the buttons take more lines. */}
          <div className="dialog-actions">
            {props.actions.map((action) => (
              <IonButton key={action.className} fill="clear" className={action.className} onClick={action.onClick}>
                {action.label}
              </IonButton>
            ))}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
