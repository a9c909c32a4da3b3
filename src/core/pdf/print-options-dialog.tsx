import { IonButton, IonCheckbox, IonIcon, IonModal, IonSpinner, IonToast } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppLocalizations, currentLocalizations } from '@core/l10n';
import { useDialogFocus } from '@core/widgets/dialog-focus';
import type { PrintShare } from '@core/platform/print-share';
import { printDocument } from './print';
import './print-options-dialog.css';

/** One check row of the dialog. */
export interface PrintOption {
  /** What the feature's generator receives. */
  readonly key: string;
  readonly label: string;
  readonly selectedByDefault: boolean;
}

export interface PrintOptionsDialogProps {
  readonly isOpen: boolean;
  /** Called when the dialog closes itself (Cancel, a successful generation) or is dismissed. */
  readonly onDismiss: () => void;
  readonly title: string;
  readonly sectionLabel: string;
  readonly options: readonly PrintOption[];
  /** Generates the PDF from the chosen option keys. */
  readonly onPrint: (keys: ReadonlySet<string>) => Promise<Uint8Array>;
  /** Also the print job's name. */
  readonly fileName: string;
  readonly rtl: boolean;
  readonly cancelLabel: string;
  readonly printLabel: string;
  /** For the failure message; the current localizations by default. */
  readonly localizations?: AppLocalizations;
  /** The platform service by default. */
  readonly printShare?: PrintShare;
}

/** What a page gathers when its print button is pressed; the dialog opens with it. */
export type PrintRequest = Omit<PrintOptionsDialogProps, 'isOpen' | 'onDismiss' | 'localizations' | 'printShare'>;

const FAILURE_DURATION_MS = 6000;
// Blue 800: white text on it reads at 4.5:1 or better.
const BLUE = '#1565c0';

const defaultSelection = (options: readonly PrintOption[]) =>
  new Map(options.map((option) => [option.key, option.selectedByDefault]));

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const modalStyle = {
  '--width': 'min(500px, calc(100% - 16px))',
  '--height': 'auto',
  '--max-height': '90%',
  '--border-radius': '16px',
} as CSSProperties;

/** Asks what to include, generates the document from the chosen keys and opens the platform dialog. */
export function PrintOptionsDialog(props: PrintOptionsDialogProps) {
  const { isOpen, onDismiss, options, rtl } = props;
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(() => defaultSelection(options));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Every opening starts idle with the default selection.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setSelection(defaultSelection(options));
      setBusy(false);
    }
  }

  // Read after awaiting: a second press, and whether the dialog is still shown.
  const busyRef = useRef(false);
  const shownRef = useRef(isOpen);
  useEffect(() => {
    shownRef.current = isOpen;
    if (isOpen) busyRef.current = false;
  }, [isOpen]);
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(isOpen, box);

  const close = () => {
    shownRef.current = false;
    onDismiss();
  };

  const print = async () => {
    if (busyRef.current) return;
    const { onPrint, fileName, printShare } = props;
    const localizations = props.localizations ?? currentLocalizations() ?? new AppLocalizations('en');
    busyRef.current = true;
    setBusy(true);
    const keys = new Set([...selection].filter(([, selected]) => selected).map(([key]) => key));
    try {
      const bytes = await onPrint(keys);
      close();
      await printDocument(fileName, () => bytes, printShare);
    } catch (error) {
      if (!shownRef.current) return;
      busyRef.current = false;
      setBusy(false);
      setFailure(localizations.translate('printFailed', { error: errorText(error) }));
    }
  };

  return (
    <>
      <IonModal
        className="print-options-dialog"
        isOpen={isOpen}
        aria-label={props.title}
        onDidDismiss={() => shownRef.current && close()}
        backdropDismiss={!busy}
        style={modalStyle}
      >
        <div
          ref={box}
          dir={rtl ? 'rtl' : 'ltr'}
          onKeyDown={onKeyDown}
          style={{ display: 'flex', flexDirection: 'column', padding: 20, maxHeight: '80vh' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <IonIcon icon={printOutline} style={{ color: BLUE, fontSize: 24 }} aria-hidden="true" />
            <span style={{ fontWeight: 700, fontSize: 17 }}>{props.title}</span>
          </div>
          <div style={{ overflowY: 'auto', marginTop: 12 }}>
            <div style={{ fontWeight: 700, fontSize: 13, margin: '4px 0' }}>{props.sectionLabel}</div>
            {options.map((option) => (
              <div key={option.key} style={{ padding: '6px 0' }}>
                <IonCheckbox
                  className="print-option-check"
                  checked={selection.get(option.key) === true}
                  disabled={busy}
                  labelPlacement="end"
                  justify="start"
                  onIonChange={(event) =>
                    setSelection(new Map(selection).set(option.key, event.detail.checked ?? false))
                  }
                >
                  {option.label}
                </IonCheckbox>
              </div>
            ))}
          </div>
          {/* With large text the buttons wrap onto a second line instead of leaving the screen. */}
          <div
            className="print-options-actions"
            style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}
          >
            <IonButton fill="clear" disabled={busy} onClick={close}>
              {props.cancelLabel}
            </IonButton>
            <IonButton
              disabled={busy}
              onClick={() => void print()}
              style={{ '--background': BLUE, '--color': '#fff', '--border-radius': '12px' } as CSSProperties}
            >
              {busy ? (
                <IonSpinner
                  slot="start"
                  name="crescent"
                  aria-label="busy"
                  style={{ width: 16, height: 16, color: '#fff' }}
                />
              ) : (
                <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              )}
              {props.printLabel}
            </IonButton>
          </div>
        </div>
      </IonModal>
      {failure !== null && (
        <IonToast
          isOpen
          message={failure}
          color="danger"
          duration={FAILURE_DURATION_MS}
          onDidDismiss={() => setFailure(null)}
        />
      )}
    </>
  );
}
