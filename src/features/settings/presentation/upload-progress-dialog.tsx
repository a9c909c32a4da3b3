import { IonModal, IonProgressBar } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { ObservableValue } from '@core/cycles/observable-value';
import type { UploadProgress } from '@core/cycles/local-data-upload-service';
import { useAppLocalizations } from '@core/l10n/react';
import { useBackGuard } from '@core/navigation/react';
import { useObservedValue } from '@features/cycles/presentation/widgets/cycle-services';
import './upload-progress-dialog.css';

function UploadProgressBody(props: { progress: ObservableValue<UploadProgress> }) {
  const l10n = useAppLocalizations();
  const { done, total } = useObservedValue(props.progress);
  const title = l10n.translate('uploadingTitle');
  return (
    <div className="upload-progress-body" role="status">
      <h2 id="upload-progress-title" className="upload-progress-title">
        {title}
      </h2>
      {total === 0 ? (
        <IonProgressBar type="indeterminate" aria-label={title} />
      ) : (
        // Drawn with the label in the same render, so the bar always shows the counted share.
        <div
          className="upload-progress-track"
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={done}
        >
          <div className="upload-progress-fill" style={{ width: `${(Math.min(done, total) / total) * 100}%` }} />
        </div>
      )}
      <div style={{ height: 12 }} />
      <div className="upload-progress-label">{l10n.translate('uploadProgressLabel', { done, total })}</div>
    </div>
  );
}

/**
 * The upload's progress while it runs: done of total, an indeterminate bar until
 * the upload knows its total. Neither a tap outside nor Escape closes it; only
 * `open` going false does.
 */
export function UploadProgressDialog(props: { open: boolean; progress: ObservableValue<UploadProgress> }) {
  return (
    <IonModal
      isOpen={props.open}
      backdropDismiss={false}
      className="upload-progress-dialog"
      aria-labelledby="upload-progress-title"
    >
      {props.open && <UploadProgressBody progress={props.progress} />}
    </IonModal>
  );
}

/**
 * The progress dialog of a page: `showProgress` is what `uploadWithProgress`
 * opens and closes it with, and while it is up the page cannot be left by a
 * back either. Must be used inside a routed page.
 */
export function useUploadProgressDialog(progress: ObservableValue<UploadProgress>): {
  readonly showProgress: (open: boolean) => void;
  readonly dialog: ReactNode;
} {
  const [open, setOpen] = useState(false);
  const busy = useRef(false);
  useBackGuard(() => !busy.current);
  const showProgress = useCallback((next: boolean) => {
    busy.current = next;
    setOpen(next);
  }, []);
  return { showProgress, dialog: <UploadProgressDialog open={open} progress={progress} /> };
}
