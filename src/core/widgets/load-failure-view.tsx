import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { noteUserRetry } from '@core/cycles/read-back-off';
import { useAppLocalizations } from '@core/l10n/react';
import './load-failure-view.css';

/**
 * A read that failed: its message and a Retry button, in place of the list.
 * Never an empty or zero state, which would tell the counselor there is nothing.
 */
export function LoadFailureView(props: { message: string; onRetry: () => void; className?: string }) {
  const l10n = useAppLocalizations();
  return (
    <div
      className={props.className ? `load-failure ${props.className}` : 'load-failure'}
      role="alert"
      data-testid="load-failure"
    >
      <IonIcon className="load-failure-icon" icon={alertCircleOutline} aria-hidden="true" />
      <div className="load-failure-message">{props.message}</div>
      <IonButton
        className="load-failure-retry"
        onClick={() => {
          // Asked by the counselor: reads waiting after a failure go now.
          noteUserRetry();
          props.onRetry();
        }}
      >
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {l10n.translate('commonRetry')}
      </IonButton>
    </div>
  );
}
