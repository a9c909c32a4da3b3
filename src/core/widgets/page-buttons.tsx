import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';

/** An app bar's icon button, its label both its name and its tooltip. */
export function BarIconButton(props: {
  className: string;
  label: string;
  icon: string;
  color?: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      className={props.className}
      color={props.color}
      title={props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The page's main action, floating in the bottom corner at the reading direction's end. */
export function CornerFab(props: {
  className: string;
  label: string;
  icon: string;
  title?: string;
  onClick: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton className={props.className} title={props.title} aria-label={props.label} onClick={props.onClick}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
