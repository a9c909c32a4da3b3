// The personal file's print action, and the question before the logout.
import { IonAlert, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import type { MutableRefObject } from 'react';
import { useBloc } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { AppBarIconButton } from '@core/widgets/page-app-bar';
import { AuthBloc, LogoutRequested } from '@features/auth/presentation/auth-bloc';

/** The print button, a spinner in its place while the document is made. */
export function PrintAction(props: { isPrinting: boolean; onPrint: () => void }) {
  const l10n = useAppLocalizations();
  if (props.isPrinting) return <IonSpinner name="crescent" className="personal-info-printing" />;
  return (
    <AppBarIconButton
      className="personal-info-print"
      label={l10n.translate('personalInfoPrint')}
      icon={printOutline}
      onClick={props.onPrint}
    />
  );
}

/** Asks before the logout; a yes while the screen is still there signs out and opens the sign-in. */
export function LogoutDialog(props: { isOpen: boolean; mounted: MutableRefObject<boolean>; onClosed: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const authBloc = useBloc(AuthBloc);
  return (
    <IonAlert
      isOpen={props.isOpen}
      className="personal-info-logout-dialog"
      header={l10n.translate('profileLogoutConfirmTitle')}
      message={l10n.translate('profileLogoutConfirmMessage')}
      buttons={[
        { text: l10n.translate('commonCancel'), role: 'cancel', cssClass: 'personal-info-logout-no' },
        { text: l10n.translate('profileLogout'), role: 'confirm', cssClass: 'personal-info-logout-yes' },
      ]}
      onDidDismiss={(event) => {
        props.onClosed();
        if (event.detail.role !== 'confirm' || !props.mounted.current) return;
        authBloc.add(new LogoutRequested());
        void navigator.pushNamedAndRemoveUntil('/login', () => false);
      }}
    />
  );
}
