import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton } from '@core/navigation/react';

/** Makes a page's app-bar title the page's heading, which also takes the focus when the page opens. */
export const pageHeading = { role: 'heading', 'aria-level': 1, tabIndex: -1 } as const;

/**
 * A page's app bar: back, its title and, when given, its own actions at the
 * end; what follows (a banner, a tab bar) sits under it in the header.
 */
export function PageAppBar(props: { title: ReactNode; actions?: ReactNode; children?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-bar-gradient">
        <IonButtons slot="start">
          <NavBackButton label={l10n.translate('commonBack')} />
        </IonButtons>
        {/* The toolkit's small title wraps instead of cutting a long title off with an ellipsis. */}
        <IonTitle size="small" {...pageHeading}>
          {props.title}
        </IonTitle>
        {props.actions !== undefined && <IonButtons slot="end">{props.actions}</IonButtons>}
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}

/** An app-bar button that is only its icon; the label names it for screen readers and as its tooltip. */
export function AppBarIconButton(props: { className: string; label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton className={props.className} title={props.label} aria-label={props.label} onClick={props.onClick}>
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The app bar's print button. */
export function AppBarPrintButton(props: { className: string; label: string; onClick: () => void }) {
  return (
    <AppBarIconButton className={props.className} label={props.label} icon={printOutline} onClick={props.onClick} />
  );
}
