import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { Component, type ReactNode } from 'react';
import { currentLocalizations, isArabicLocale, translateWithoutContext } from '@core/l10n/app-localizations';

/**
 * Keeps a page's rendering error on that page: the rest of the app (the pages under
 * it, the root providers) stays, and the counselor can go back. The error itself is
 * reported by the renderer's caught-error hook.
 */
export class PageErrorBoundary extends Component<
  { children?: ReactNode; canGoBack: () => boolean; onBack: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const l10n = currentLocalizations();
    return (
      <IonPage className="page-render-failed" dir={l10n && isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="app-bar-gradient">
            {this.props.canGoBack() && (
              <IonButtons slot="start">
                <IonButton
                  className="nav-back-button"
                  aria-label={translateWithoutContext('commonBack')}
                  onClick={this.props.onBack}
                >
                  <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p role="alert" className="page-render-failed-message">
            {translateWithoutContext('pageRenderFailed')}
          </p>
        </IonContent>
      </IonPage>
    );
  }
}
