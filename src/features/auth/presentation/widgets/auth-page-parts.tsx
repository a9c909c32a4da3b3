import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { AuthRouteNames } from '../post-login-routing';
import '../pages/auth-pages.css';

/** The gear that opens the theme settings, which can be changed before signing in. */
export function SettingsButton() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonButton
      className="settings-action"
      aria-label={l10n.translate('settingsTitle')}
      onClick={() => void navigator.pushNamed(AuthRouteNames.themeSettings)}
    >
      <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The gear alone at the end of a toolbar. */
export function SettingsAction() {
  return (
    <IonButtons slot="end">
      <SettingsButton />
    </IonButtons>
  );
}

/** A see-through header holding only the settings action. */
export function SettingsOnlyHeader() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="auth-transparent-toolbar">
        <SettingsAction />
      </IonToolbar>
    </IonHeader>
  );
}

/** A header with the back button and a title, and the settings action where asked for. */
export function BackTitleHeader(props: { title: ReactNode; withSettings?: boolean }) {
  return (
    <PageAppBar
      title={<span className="auth-app-bar-title">{props.title}</span>}
      actions={props.withSettings ? <SettingsButton /> : undefined}
    />
  );
}

/** A sign-in page: its header over the gradient content and the centred column. */
export function AuthPage(props: {
  className: string;
  header?: ReactNode;
  status?: string;
  columnStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <IonPage className={props.className} data-status={props.status}>
      {props.header}
      <IonContent className="app-page-gradient">
        <PageColumn className="auth-column" style={props.columnStyle}>
          {props.children}
        </PageColumn>
      </IonContent>
    </IonPage>
  );
}

/** The theme roles a status page is drawn in; each reads on the page in both modes. */
export type AuthTone = 'warning' | 'error' | 'muted' | 'primary';

/** The large coloured icon at the top of a status page. */
export function BigIcon(props: { icon: string; tone: AuthTone }) {
  return <IonIcon className={`auth-big-icon auth-tone-${props.tone}`} icon={props.icon} aria-hidden="true" />;
}
