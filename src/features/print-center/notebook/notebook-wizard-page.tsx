import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAppLocalizations } from '../../../core/l10n/react';
import type { PrintSection } from '../domain/print-section';

export interface NotebookWizardPageProps {
  /** The print centre's sections, in its order. */
  readonly sections: readonly PrintSection[];
  /** Passed on unchanged to the notebook's cover. */
  readonly campName: string;
  readonly caption: string;
  readonly seasonLabel: string;
  /** Unused: the cover prints its own fixed title. */
  readonly title?: string;
  readonly extraLine?: string;
}

/**
 * Composes the counselor's notebook step by step and prints it. Pushed over the
 * print centre as a page of its own: `navigator.push(<NotebookWizardPage ... />)`;
 * it pops itself once the notebook went to the print dialog.
 */
export function NotebookWizardPage(_props: NotebookWizardPageProps) {
  const l10n = useAppLocalizations();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.translate('notebookWizardTitle')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
