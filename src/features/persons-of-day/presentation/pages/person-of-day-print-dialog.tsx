/*
 * Lets the user pick roles, days and a layout, then makes a PDF of them and passes it to the
 * platform's print dialog. Selections are sets of indices into the request's label lists, and they
 * go to makePdf as arrays. The busy state blocks a second run and closing by hand, while the shown
 * ref tells the asynchronous part whether the dialog is still there. The order is fixed: generate,
 * close, then print.
 */
import { IonButton, IonCheckbox, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { errorText } from '@core/errors';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { printDocument } from '@core/pdf';
import type { PrintShare } from '@core/platform/print-share';
import type { PersonOfDayPrintRequest } from '../printing/person-of-day-print';
import { LayoutOptionTile } from '../widgets/role-schedule-cells';

const failureMs = 4000;
/**
 * The cast is needed because the CSSProperties type does not know custom properties such as
 * --width.
 */
const modalStyle = {
  '--width': 'min(500px, calc(100% - 16px))',
  '--height': 'auto',
  '--max-height': '90%',
  '--border-radius': '16px',
} as CSSProperties;

/**
 * Indices from 0 up: all(3) is {0, 1, 2}, which ticks every box of a list of three.
 */
const all = (count: number) => new Set(Array.from({ length: count }, (_, i) => i));
/**
 * Builds a new set because React skips the update when the state is the same object. An index that
 * is ticked again goes to the end: 0 removed from {0, 1, 2} and added back gives {1, 2, 0}.
 */
const toggled = (set: ReadonlySet<number>, i: number) => {
  const next = new Set(set);
  if (next.has(i)) next.delete(i);
  else next.add(i);
  return next;
};

/** Roles, layout and days to print; generates the document, closes, then opens the platform dialog. */
export function PersonOfDayPrintDialog(props: {
  request: PersonOfDayPrintRequest;
  l10n: AppLocalizations;
  onDismiss: () => void;
  /** A red message of its own, shown while the page is. */
  onFailure: (message: string, durationMs: number) => void;
  /**
   * Handed on to printDocument unchanged; may be left out.
   */
  printShare?: PrintShare;
}) {
  const { request, l10n } = props;
  // Days are tracked by index and not by label, since two days can carry the same label. All start
  // ticked.
  const [days, setDays] = useState<ReadonlySet<number>>(() => all(request.dayLabels.length));
  const [roles, setRoles] = useState<ReadonlySet<number>>(() => all(request.roleLabels.length));
  const [oneTable, setOneTable] = useState(true);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because print() resumes after an await and would otherwise see the value
  // from the render it started in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Covers the page going away while the PDF is being made, when close() has not run.
      shown.current = false;
    },
    [],
  );

  // The ref is cleared first, so the modal's own onDidDismiss finds it false and does not call
  // onDismiss a second time.
  const close = () => {
    shown.current = false;
    props.onDismiss();
  };

  const print = async () => {
    // Ignores a second call while a document is being made.
    if (busy) return;
    setBusy(true);
    try {
      // The spread sets give their indices in insertion order.
      const bytes = await request.makePdf([...days], [...roles], oneTable);
      // Closes only once the bytes exist, so a failed generation leaves the dialog open with its
      // selections for another try. The platform dialog then opens without this modal in front of
      // it.
      close();
      await printDocument(request.fileName, () => bytes, props.printShare);
    } catch (error) {
      // Once the dialog is closed or unmounted, an error ends here without a message. A failure in
      // makePdf comes before close(), so it gets past this check and reaches onFailure.
      if (!shown.current) return;
      // Unlocks the buttons again; after a success this is not needed, as the dialog is gone.
      setBusy(false);
      props.onFailure(l10n.translate('printFailed', { error: errorText(error) }), failureMs);
    }
  };

  // Decides both the label and the effect of the toggle button: with all days ticked it clears
  // them, otherwise it ticks all.
  const everyDay = days.size === request.dayLabels.length;
  // An empty choice of days or roles disables the print button, so makePdf is not called from it
  // with an empty list.
  const canPrint = days.size > 0 && roles.size > 0 && !busy;
  const heading = (text: string) => (
    <div style={{ fontWeight: 700, fontSize: 'calc(var(--app-text-bodyMedium) * 13 / 20)', margin: '8px 0 4px' }}>
      {text}
    </div>
  );

  // While busy, both the backdrop and the cancel button are locked. The text direction comes from
  // the request, not from the surrounding page.
  return (
    <IonModal
      isOpen
      className="person-of-day-print-dialog"
      aria-label={l10n.translate('personOfDayPrintTitle')}
      onDidDismiss={() => shown.current && close()}
      backdropDismiss={!busy}
      style={modalStyle}
    >
      <div
        dir={request.rtl ? 'rtl' : 'ltr'}
        style={{ display: 'flex', flexDirection: 'column', padding: 16, maxHeight: '80vh' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IonIcon icon={printOutline} style={{ color: 'var(--app-primary-text)', fontSize: 24 }} aria-hidden="true" />
          <span style={{ fontWeight: 700, fontSize: 'var(--app-text-dialogTitle)' }}>
            {l10n.translate('personOfDayPrintTitle')}
          </span>
        </div>
        <div style={{ overflowY: 'auto', marginTop: 12 }}>
          {heading(l10n.translate('personOfDayPrintRoles'))}
          {request.roleLabels.map((label, i) => (
            <div key={label} className="pod-print-role" style={{ padding: '4px 0' }}>
              <IonCheckbox
                checked={roles.has(i)}
                labelPlacement="end"
                justify="start"
                onIonChange={() => setRoles((r) => toggled(r, i))}
              >
                {label}
              </IonCheckbox>
            </div>
          ))}
          <hr />
          {heading(l10n.translate('personOfDayPrintLayout'))}
          <LayoutOptionTile
            label={l10n.translate('personOfDayLayoutOneTable')}
            selected={oneTable}
            onTap={() => setOneTable(true)}
          />
          <LayoutOptionTile
            label={l10n.translate('personOfDayLayoutPerRole')}
            selected={!oneTable}
            onTap={() => setOneTable(false)}
          />
          <hr />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' }}>
            {heading(l10n.translate('personOfDayPrintDays'))}
            <IonButton
              fill="clear"
              size="small"
              className="pod-print-all-days"
              onClick={() => setDays(everyDay ? new Set() : all(request.dayLabels.length))}
            >
              {l10n.translate(everyDay ? 'scheduleDeselectAll' : 'scheduleSelectAll')}
            </IonButton>
          </div>
          <div style={{ maxHeight: 220, overflowY: 'auto' }}>
            {request.dayLabels.map((label, i) => (
              <div key={`${label}-${i}`} className="pod-print-day" style={{ padding: '4px 0' }}>
                <IonCheckbox
                  checked={days.has(i)}
                  labelPlacement="end"
                  justify="start"
                  onIonChange={() => setDays((d) => toggled(d, i))}
                >
                  {label}
                </IonCheckbox>
              </div>
            ))}
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <IonButton fill="clear" disabled={busy} onClick={close} className="pod-print-cancel">
            {l10n.translate('cancel')}
          </IonButton>
          <IonButton
            className="pod-print-confirm"
            disabled={!canPrint}
            onClick={() => void print()}
            style={
              {
                '--background': 'var(--ion-color-primary)',
                '--color': 'var(--ion-color-primary-contrast)',
                '--border-radius': '12px',
              } as CSSProperties
            }
          >
            {busy ? (
              <IonSpinner slot="start" name="crescent" aria-label="busy" style={{ width: 16, height: 16 }} />
            ) : (
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            )}
            {l10n.translate('personOfDayPrint')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
