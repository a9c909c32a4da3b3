/*
 * Lets the user name and count several photos picked together and saves them as suitcase items in
 * one go. The rows live in the page's state; saving hands them to the suitcase bloc as one event
 * and waits for the state that carries its result. A full success closes the page, while a partial
 * one keeps the entries not stored and tells why. The save button and the guard for unsaved
 * changes share the same save, and refs give it the current rows and keep two saves from
 * overlapping.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { stateWhere } from '@core/bloc/state-where';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { NumberStepperField } from '@core/widgets/number-stepper-field';
import { useSnackBar } from '@core/widgets/snack-bar';
import { StringListField } from '@core/widgets/string-list-field';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { useRequireActiveCycle } from '@features/cycles/presentation/widgets/cycle-guards';
import type { SuitcasePhoto } from '../../domain/suitcase';
import { BulkAddSuitcaseItems, SuitcaseBloc, SuitcaseStatus } from '../blocs/suitcase-bloc';
import { suitcaseItemSuggestions } from '../suitcase-item-suggestions';
import { usePhotoPreview } from '@core/photos/use-photo-preview';
import { countOf } from '../widgets/suitcase-item-dialog';
import '../widgets/suitcase.css';

/** One photo's entry: its name (empty at first) and count ("1" at first). */
export interface SuitcaseBulkRow {
  /**
   * The photo's position when the page opened, never renumbered. After removing the second of
   * three, the keys are 0 and 2, so edits still reach the right row.
   */
  readonly key: number;
  readonly photo: SuitcasePhoto;
  readonly name: string;
  /**
   * Held as text so that the field can be half typed or invalid; it becomes a number only when
   * saved.
   */
  readonly count: string;
}

/** Entry of the bulk page; the same thing as a row. */
export type BulkAddEntry = SuitcaseBulkRow;

export const bulkRowsOf = (photos: readonly SuitcasePhoto[]): SuitcaseBulkRow[] =>
  photos.map((photo, key) => ({ key, photo, name: '', count: '1' }));

function Thumbnail(props: { photo: SuitcasePhoto }) {
  // Until there is a preview address the box is drawn empty, which keeps the row's layout.
  const url = usePhotoPreview(props.photo);
  return <div className="suitcase-bulk-thumb">{url !== null && <img src={url} alt="" />}</div>;
}

/**
 * Several photos picked at once become one entry each; Save All stores them in
 * order through the app's suitcase bloc, with the progress shown over the page.
 * Entries stored by a save that partly failed leave the page, so a second save
 * sends only the others.
 */
export function SuitcaseBulkAddPage(props: { camper: Camper; photos: readonly SuitcasePhoto[] }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(SuitcaseBloc);
  const progress = useBlocState(SuitcaseBloc, (s) => ({ done: s.bulkDone, total: s.bulkTotal }));
  const requireActiveCycle = useRequireActiveCycle();
  // The photos are turned into rows on the first render only; a later change of the prop does not
  // replace what the user has typed.
  const [rows, setRows] = useState<SuitcaseBulkRow[]>(() => bulkRowsOf(props.photos));
  const [saving, setSaving] = useState(false);
  // The state disables the buttons only after a render, while the ref blocks at once, so two quick
  // taps cannot both start a save.
  const savingRef = useRef(false);
  // Gives saveAll the rows of the latest render even when it is called through an older closure.
  const rowsRef = useRef(rows);
  const mounted = useRef(true);
  // Has no dependency list on purpose: it must copy the rows after every render.
  useEffect(() => {
    rowsRef.current = rows;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Builds on the current rows and not on those of the render, so two edits in quick succession do
  // not undo each other. A key that is no longer there changes nothing.
  const change = (key: number, patch: Partial<Pick<SuitcaseBulkRow, 'name' | 'count'>>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...patch } : row)));

  // Resolves to true when nothing is left to save and the page may be left, and to false when the
  // user has to stay. The checks run before anything is sent, so a refused save leaves the rows
  // untouched.
  const saveAll = async (): Promise<boolean> => {
    if (savingRef.current) return false;
    const entries = rowsRef.current;
    if (entries.length === 0) return true;
    // One blank name, spaces included, holds back the whole batch, so no part of it is stored
    // before the names are complete.
    if (entries.some((row) => row.name.trim() === '')) {
      snackBar(l10n.translate('suitcaseBulkNameAllRequired'), { kind: 'error', durationMs: 4000 });
      return false;
    }
    if (!requireActiveCycle()) return false;
    savingRef.current = true;
    setSaving(true);
    // The bloc may still show the success or error of an earlier save. Remembering its result
    // number lets the wait below skip that state and accept only a newer one.
    const before = bloc.state.resultSeq;
    // Set up before the event is added, so that a result which comes quickly is not missed.
    const finished = stateWhere(
      bloc,
      (state) =>
        state.resultSeq !== before &&
        (state.status === SuitcaseStatus.saveSuccess || state.status === SuitcaseStatus.saveError),
    );
    bloc.add(
      new BulkAddSuitcaseItems(
        props.camper.id ?? 0,
        entries.map((row) => ({ count: countOf(row.count), photo: row.photo, name: row.name.trim() })),
      ),
    );
    const outcome = await finished;
    // Released before the check for unmounting, so every way out after the wait leaves the lock
    // open.
    savingRef.current = false;
    // Once the page is gone the result is still returned to the caller, but no state is set and no
    // message shown.
    if (!mounted.current) return outcome.status === SuitcaseStatus.saveSuccess;
    setSaving(false);
    if (outcome.status === SuitcaseStatus.saveSuccess) return true;
    // The flags match the entries by position, so they are used only when there is one for each.
    // With Towel and Cap sent and flags [true, false], Cap alone stays. With another number of
    // flags all rows stay.
    if (outcome.bulkStored.length === entries.length) {
      const kept = entries.filter((_, index) => !outcome.bulkStored[index]);
      // Written to the ref at once as well, so a save started before the next render does not send
      // the stored entries again.
      rowsRef.current = kept;
      setRows(kept);
    }
    const message = outcome.message ?? '';
    if (outcome.inDoubt) {
      // The entries kept may be on the server: saved again, they keep their keys.
      snackBar(message, { kind: 'warning', durationMs: 4000 });
      return false;
    }
    // A message made only of two numbers, such as "1/2", is a count of failures and becomes the
    // text for 1 failed of 2. Any other message is shown as it stands.
    const match = /^(\d+)\/(\d+)$/.exec(message);
    snackBar(match ? l10n.translate('suitcaseBulkPartialError', { failed: match[1], total: match[2] }) : message, {
      kind: 'error',
      durationMs: 4000,
    });
    return false;
  };

  // For the toolbar button only: closes the page after a full save. The mounted check keeps it
  // from popping a different page if this one was left during the save.
  const saveAndClose = async () => {
    if ((await saveAll()) && mounted.current) navigator.pop();
  };

  // The guard is active while any row remains, even one not yet edited, because the picked photos
  // themselves would be lost. It gets saveAll and not saveAndClose, so the save it starts does not
  // pop the page itself.
  return (
    <UnsavedChangesGuard hasUnsavedChanges={rows.length > 0} onSaveAsync={saveAll}>
      <IonPage className="suitcase-bulk-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="app-bar-gradient">
            <IonButtons slot="start">
              <NavBackButton label={l10n.translate('commonBack')} />
            </IonButtons>
            <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
              {l10n.translate('suitcaseBulkAddTitle')}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="suitcase-bulk-save"
                title={l10n.translate('suitcaseBulkSaveAll')}
                aria-label={l10n.translate('suitcaseBulkSaveAll')}
                disabled={saving}
                onClick={() => void saveAndClose()}
              >
                <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="app-page-gradient">
          {rows.length === 0 ? (
            <div className="suitcase-centre suitcase-empty">{l10n.translate('suitcaseEmpty')}</div>
          ) : (
            <div className="suitcase-bulk-list">
              {rows.map((row) => (
                <div key={row.key} className="suitcase-bulk-row">
                  <Thumbnail photo={row.photo} />
                  <div className="suitcase-bulk-fields">
                    <div dir="rtl">
                      <StringListField
                        className="suitcase-bulk-name"
                        value={row.name}
                        onChange={(name) => change(row.key, { name })}
                        label={l10n.translate('suitcaseItemNameLabel')}
                        choices={suitcaseItemSuggestions(l10n)}
                        textDirection="rtl"
                        editable
                      />
                    </div>
                    <NumberStepperField
                      className="suitcase-bulk-count"
                      value={row.count}
                      onChange={(count) => change(row.key, { count })}
                      label={l10n.translate('suitcaseItemCountLabel')}
                      decreaseHint={l10n.translate('suitcaseItemCountDecrease')}
                      increaseHint={l10n.translate('suitcaseItemCountIncrease')}
                      invalidMessage={l10n.translate('suitcaseItemCountInvalid')}
                    />
                  </div>
                  <IonButton
                    fill="clear"
                    className="suitcase-bulk-remove"
                    title={l10n.translate('suitcaseBulkRemove')}
                    aria-label={l10n.translate('suitcaseBulkRemove')}
                    disabled={saving}
                    onClick={() => setRows((current) => current.filter((r) => r.key !== row.key))}
                  >
                    <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                  </IonButton>
                </div>
              ))}
            </div>
          )}
          {saving && (
            <div className="suitcase-bulk-overlay" role="status">
              <IonSpinner name="crescent" />
              <div className="suitcase-bulk-progress">
                {l10n.translate('suitcaseBulkSaving', { done: progress.done, total: progress.total })}
              </div>
            </div>
          )}
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}
