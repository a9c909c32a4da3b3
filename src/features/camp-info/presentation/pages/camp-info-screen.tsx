/*
 * Renders the camp information page, which shows either the camp's record read only or a personal
 * record as an editable form. CampInfoRoute provides the two blocs and CampInfoScreen picks the
 * side on each render. Personal records flow from the bloc's subscription into the form's texts,
 * edits mark the form dirty, and a save gathers the texts back into a record. The outcome returns
 * through the same subscription, matched by its sequence number. Refs carry the newest texts and
 * flags, because the subscription is made once and outlives the render that created it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { imageOutline, printOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, MultiBlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { CampInfo } from '@core/models/camp-info';
import { printCenterCycleCaption, printDocument } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import { useSnackBar } from '@core/widgets/snack-bar';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import {
  CycleChangeListener,
  NoActiveCycleView,
  pageShowsPersonalSide,
  RequirePrivateCycle,
  useRequireActiveCycle,
} from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import { campInfoTokens } from '../../register-camp-info';
import {
  CampInfoBloc,
  LoadCampInfo,
  LoadMyCampInfo,
  MyCampInfoBloc,
  type MyCampInfoState,
  SaveMyCampInfo,
} from '../blocs';
import {
  campInfoFields,
  type CampInfoTexts,
  collectCampInfo,
  emptyCampInfoTexts,
  textsOfRecord,
} from '../camp-info-form';
import { campInfoPdfFileName, campInfoPdfRows, generateCampInfoPdf } from '../printing/camp-info-pdf';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './camp-info-screen.css';

const snackBarMs = 4000;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "CampInfoScreen": the camp's bloc without a first event, the personal one loading at once. */
export function CampInfoRoute() {
  // The camp bloc gets no event here because only an accepted member may load it; the screen
  // checks that once mounted and then adds LoadCampInfo.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="camp" type={CampInfoBloc} create={() => serviceLocator.get(campInfoTokens.CampInfoBloc)} />,
        <BlocProvider
          key="mine"
          type={MyCampInfoBloc}
          create={() => serviceLocator.get(campInfoTokens.MyCampInfoBloc)}
          firstEvent={new LoadMyCampInfo()}
        />,
      ]}
    >
      <CampInfoScreen />
    </MultiBlocProvider>
  );
}

/** The camp's logo, 140 by 140, fitted; a ring while it loads, a grey picture when it cannot. */
export function CampLogoView(props: { url: string }) {
  // While the status is 'loading' the image is mounted but hidden, since it has to be in the page
  // for onLoad or onError to move the status on.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A new url starts over at 'loading'. Without this, a url that follows a failed one would keep
  // the placeholder, as the failed state renders no image that could load.
  useEffect(() => setStatus('loading'), [props.url]);
  return (
    <div className="camp-logo-view" data-status={status}>
      {status === 'failed' ? (
        <IonIcon className="camp-logo-placeholder" icon={imageOutline} aria-hidden="true" />
      ) : (
        <img
          src={props.url}
          alt=""
          style={status === 'loading' ? { visibility: 'hidden' } : undefined}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && <IonSpinner className="camp-logo-loading" name="crescent" />}
    </div>
  );
}

/**
 * The sixteen fields of a record: editable over the form's texts, or read only
 * showing the record (with the camp's logo above them when it has one).
 */
export function CampInfoSheet(props: {
  info: CampInfo | null;
  editable: boolean;
  texts?: CampInfoTexts;
  onFieldChanged?: (index: number, text: string) => void;
}) {
  const l10n = useAppLocalizations();
  const dir = isArabicLocale(l10n) ? 'rtl' : 'ltr';
  // An editable sheet takes its values from texts alone and never from info, so a record has to be
  // copied into the form's texts before it shows there.
  const shown = props.editable
    ? (props.texts ?? emptyCampInfoTexts)
    : props.info === null
      ? emptyCampInfoTexts
      : textsOfRecord(props.info, l10n.languageCode);
  // The empty string stands for no logo, whether the record lacks one or the sheet is editable,
  // and the logo view is then left out.
  const logo = !props.editable ? (props.info?.logo ?? '') : '';
  return (
    <div className="camp-info-sheet">
      {logo !== '' && <CampLogoView url={logo} />}
      {campInfoFields.map((field, index) => {
        const label = l10n.translate(field.label);
        // Class numbers start at one while onFieldChanged reports the index from zero: the first
        // field is camp-info-field-1 and reports 0. Reordering campInfoFields therefore shifts
        // both the styling and the position of each text.
        const className = `camp-info-field camp-info-field-${index + 1}`;
        if (field.multiline) {
          return (
            <IonTextarea
              key={field.label}
              className={`${className} camp-info-notes`}
              dir={dir}
              label={label}
              labelPlacement="stacked"
              fill="outline"
              rows={1}
              autoGrow
              readonly={!props.editable}
              value={shown[index]}
              onIonInput={(event) => props.onFieldChanged?.(index, String(event.detail.value ?? ''))}
            />
          );
        }
        return (
          <OutlinedTextField
            key={field.label}
            className={className}
            label={label}
            value={shown[index]}
            textDirection={dir}
            keyboardType={field.keyboard}
            readonly={!props.editable}
            onChange={(text) => props.onFieldChanged?.(index, text)}
          />
        );
      })}
    </div>
  );
}

/** The personal view's form; shown at once, filled when a record arrives. */
export function CampInfoFormBody(props: {
  texts: CampInfoTexts;
  onFieldChanged: (index: number, text: string) => void;
}) {
  const info = useBlocState(MyCampInfoBloc, (s) => s.info);
  return <CampInfoSheet info={info} editable texts={props.texts} onFieldChanged={props.onFieldChanged} />;
}

/**
 * The camp view: the camp's record, read only. A read that failed shows its
 * error with Retry (the record held may be another cycle's); "no data" is only
 * for a read that succeeded without a record.
 */
export function CampInfoCampView() {
  const l10n = useAppLocalizations();
  const state = useBlocState(CampInfoBloc);
  const bloc = useBloc(CampInfoBloc);
  // The order of these checks matters: info can be null while a read is still running or after it
  // failed, so the "no data" text may only be reached once both are ruled out.
  if (state.isLoading) {
    return (
      <div className="camp-info-centered">
        <IonSpinner name="crescent" aria-label="loading" />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <LoadFailureView
        className="camp-info-load-failure"
        message={state.error}
        onRetry={() => bloc.add(new LoadCampInfo())}
      />
    );
  }
  if (state.info === null) {
    return <div className="camp-info-centered camp-info-no-data">{l10n.translate('noAdminDataYet')}</div>;
  }
  // The key is built from the record's texts, so a record with different texts mounts a fresh
  // sheet, while one with equal texts keeps the mounted fields.
  return <CampInfoSheet key={JSON.stringify(textsOfRecord(state.info))} info={state.info} editable={false} />;
}

/** Whether the outcome of `since` or a later save has arrived, and which it was. */
const saveOutcomeAfter = (state: MyCampInfoState, since: number) =>
  state.lastSave !== null && state.lastSave.seq > since ? state.lastSave : null;

/**
 * `CampInfoScreen`: the camp's record in the camp view, the counselor's own as
 * an editable form in the personal view, chosen afresh on every build.
 */
export function CampInfoScreen() {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const authBloc = useBloc(AuthBloc);
  const campBloc = useBloc(CampInfoBloc);
  const myBloc = useBloc(MyCampInfoBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle !== null);
  const myActive = useBlocState(MyCycleBloc, (s) => s.activeCycleId !== null);
  const requireActiveCycle = useRequireActiveCycle();
  // Selects the body, the buttons and the guard together; deciding it separately for each could
  // offer Save over the camp's read-only record.
  const personal = pageShowsPersonalSide(mode, user);
  const myLoad = useBlocState(MyCampInfoBloc, (s) => ({ failed: s.loadFailed, error: s.error }));

  // The sixteen controllers, as the form's texts in field order.
  const [texts, setTexts] = useState<CampInfoTexts>(emptyCampInfoTexts);
  const [hasUnsavedChanges, setHasUnsavedChanges] = useState(false);
  const { isPrinting, print } = usePagePrint(snackBar, errorText);
  // True only while _fillForm writes the texts, so that a field change reported during the fill is
  // not taken for the user's edit.
  const isFilling = useRef(false);
  // Set by _save and cleared once its outcome is handled, so a snack bar appears only for a save
  // this screen asked for.
  const saveRequested = useRef(false);
  const mounted = useRef(true);
  // Mirrors the form state for callbacks that outlive a render. The setters below also write it at
  // once, so a second change before the next render builds on the first instead of on old texts.
  const latest = useRef({ texts, hasUnsavedChanges });
  latest.current = { texts, hasUnsavedChanges };
  // The save whose outcome was last handled, and the texts each running save sent.
  const handledSave = useRef(0);
  // Null when no save is waiting for its outcome.
  const sentTexts = useRef<CampInfoTexts | null>(null);

  // Reads the bloc's current state rather than the rendered user, because the mount effect keeps
  // the first render's closure.
  const accepted = () => authBloc.state.user?.campMembershipStatus === 'accepted';

  const _setDirty = (value: boolean) => {
    if (latest.current.hasUnsavedChanges === value) return;
    latest.current = { ...latest.current, hasUnsavedChanges: value };
    setHasUnsavedChanges(value);
  };

  const _setTexts = (next: CampInfoTexts) => {
    latest.current = { ...latest.current, texts: next };
    setTexts(next);
  };

  // Replaces one text by position: with ['A', 'B'], index 1 and text 'C' give ['A', 'C']. A report
  // of the text already held is dropped, so it neither renders again nor marks the form dirty.
  const _onFieldChanged = (index: number, text: string) => {
    const current = latest.current.texts;
    if (current[index] === text) return;
    _setTexts(current.map((t, i) => (i === index ? text : t)));
    if (!isFilling.current) _setDirty(true);
  };

  // Puts a record, or blanks for null, into the form and leaves it clean. Whatever was typed
  // before is lost, so callers must first make sure that nothing unsaved should stay.
  const _fillForm = (record: CampInfo | null) => {
    isFilling.current = true;
    _setTexts(record === null ? emptyCampInfoTexts : textsOfRecord(record, l10n.languageCode));
    isFilling.current = false;
    _setDirty(false);
  };

  // Takes the texts from the ref, so a save or print started right after a keystroke includes it.
  const _collectInfo = (current: CampInfo | null): CampInfo => collectCampInfo(latest.current.texts, current);

  const _onMyCampInfoChanged = (previous: MyCampInfoState, next: MyCampInfoState) => {
    // A clean form follows the record, and empties when there is none (another cycle's must not stay).
    if (!latest.current.hasUnsavedChanges && next.info !== previous.info) _fillForm(next.info);
    // Later states may still carry the same lastSave. With handledSave at 0, an outcome numbered 1
    // is handled and stored; the next state, still holding 1, gives null and shows no second
    // message.
    const outcome = saveOutcomeAfter(next, handledSave.current);
    if (!saveRequested.current || outcome === null) return;
    handledSave.current = outcome.seq;
    saveRequested.current = false;
    const sent = sentTexts.current;
    sentTexts.current = null;
    // A dirty form is passed over by the fill above, so this is where a successful save makes it
    // clean. If 'A' was sent and the field now reads 'AB', the texts differ and the form stays
    // dirty.
    if (outcome.success) {
      // Edits typed while the save ran stay unsaved; otherwise the form shows what was stored.
      if (sent !== null && sent.every((t, i) => t === latest.current.texts[i])) _fillForm(next.info);
      snackBar(l10n.translate('campInfoSaveSuccess'), { kind: 'success', durationMs: snackBarMs });
    } else {
      // A failed save leaves the texts and the dirty flag alone, so the user can try again without
      // typing anything anew.
      snackBar(outcome.error ?? '', { kind: 'error', durationMs: snackBarMs });
    }
  };

  /** Sends the form; answers whether it was stored, once the bloc reports the outcome. */
  const _save = (current: CampInfo | null): Promise<boolean> => {
    // Without an active cycle nothing is sent, and the false answer tells the guard that the edits
    // were not stored.
    if (!requireActiveCycle()) return Promise.resolve(false);
    const record = _collectInfo(current);
    // Taken before the event is added, to tell this save from earlier ones: if the last outcome
    // was 2, states carrying 2 are ignored and the first higher number settles the promise.
    const since = myBloc.state.lastSave?.seq ?? 0;
    const answer = new Promise<boolean>((resolve) => {
      // Subscribes before the event goes out so the outcome cannot slip by, and unsubscribes on
      // the first match so that each save leaves no listener behind.
      const unsubscribe = myBloc.subscribe((state) => {
        const outcome = saveOutcomeAfter(state, since);
        if (outcome === null) return;
        unsubscribe();
        resolve(outcome.success);
      });
    });
    // Both refs must be set before the event is added, since the mount subscription needs them to
    // recognise the outcome and compare the texts.
    saveRequested.current = true;
    sentTexts.current = latest.current.texts;
    myBloc.add(new SaveMyCampInfo(record));
    // Takes the focus off the field being edited; the optional calls cover a missing active
    // element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return answer;
  };

  const _reload = () => {
    // The mode is read from the service at the time of the call, not from the last render. A user
    // who is not accepted falls through to the personal load in either mode.
    if (accepted() && cycleContextService().mode.value !== CycleMode.personal) {
      campBloc.add(new LoadCampInfo());
      return;
    }
    // Dirty edits would also block the new cycle's record, because the subscription fills only a
    // clean form; emptying it first lets the loaded record in.
    if (latest.current.hasUnsavedChanges) {
      // The edits belonged to the cycle that is gone: they are never saved into the new one.
      _fillForm(null);
      snackBar(l10n.translate('campInfoEditsDropped'), { kind: 'warning', durationMs: 3000 });
    }
    myBloc.add(new LoadMyCampInfo());
  };

  // Connects the personal bloc to the form for the life of the screen. The previous state is kept
  // in the closure, so the handler can tell a changed record from another state carrying the same
  // one.
  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that runs a second time would
    // otherwise leave it false.
    mounted.current = true;
    let previous = myBloc.state;
    const unsubscribe = myBloc.subscribe((next) => {
      const before = previous;
      previous = next;
      _onMyCampInfoChanged(before, next);
    });
    // A record already in the bloc when the subscription began counts as the previous state and is
    // never seen as a change, so the form is filled from it here.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (accepted()) campBloc.add(new LoadCampInfo());
      if (myBloc.state.info !== null && !latest.current.hasUnsavedChanges) _fillForm(myBloc.state.info);
    });
    // Cancelling the frame and unsubscribing keeps a closed page from loading the camp record or
    // writing into its form.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
    // The blocs are the route's for the screen's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [myBloc, campBloc]);

  const printInfo = async (personalView: boolean) => {
    // The personal side prints the form as it stands, unsaved edits included, while the camp side
    // prints the record its bloc holds. Only the camp side can be null here.
    const record = personalView ? _collectInfo(myBloc.state.info) : campBloc.state.info;
    if (record === null) {
      snackBar(l10n.translate('noAdminDataYet'), { durationMs: snackBarMs });
      return;
    }
    const { caption, seasonLabel } = printCenterCycleCaption(
      { personal: myCycleBloc.state, camp: campCycleBloc.state },
      l10n,
      personalView,
      l10n.translate('campInfoPdfSeasonPrefix'),
    );
    // The bytes are built inside the callback, so the work belongs to the print run that
    // isPrinting reports, and they are complete before printDocument is called.
    await print(async () => {
      const bytes = await campInfoDocument(record, l10n, caption, seasonLabel);
      return printDocument(campInfoPdfFileName, () => bytes);
    });
  };

  // In the camp view the button is always there, and printInfo answers with a notice when no
  // record is held.
  const showPrint = personal ? myActive && !myLoad.failed : true;
  // A record the device could not read is neither shown as an empty form nor saved over.
  const showSave = personal && myActive && !myLoad.failed;

  let body;
  if (personal) {
    body = (
      <RequirePrivateCycle>
        {myLoad.failed ? (
          <LoadFailureView
            className="camp-info-load-failure"
            message={myLoad.error ?? ''}
            onRetry={() => myBloc.add(new LoadMyCampInfo())}
          />
        ) : (
          <CampInfoFormBody texts={texts} onFieldChanged={_onFieldChanged} />
        )}
      </RequirePrivateCycle>
    );
  } else if (!campActive) {
    // Only the camp branch checks for an active camp cycle; the personal branch leaves its own
    // check to the RequirePrivateCycle wrapper.
    body = <NoActiveCycleView />;
  } else {
    body = <CampInfoCampView />;
  }

  // The guard counts unsaved edits only on the personal side, so edits kept in the state do not
  // hold up someone leaving the camp view. Its save awaits the real outcome through _save.
  return (
    <IonPage className="camp-info-screen" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <UnsavedChangesGuard
        hasUnsavedChanges={personal && hasUnsavedChanges}
        onSaveAsync={() => _save(myBloc.state.info)}
      >
        <CyclePageHeader
          title={l10n.translate('campInfoTitle')}
          actions={
            <>
              {showPrint &&
                (isPrinting ? (
                  <IonSpinner className="camp-info-printing" name="crescent" />
                ) : (
                  <IonButton
                    className="camp-info-print"
                    title={l10n.translate('campInfoPrint')}
                    aria-label={l10n.translate('campInfoPrint')}
                    onClick={() => void printInfo(personal)}
                  >
                    <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
                  </IonButton>
                ))}
              {showSave && (
                <IonButton
                  className="camp-info-save"
                  title={l10n.translate('campInfoSave')}
                  aria-label={l10n.translate('campInfoSave')}
                  onClick={() => void _save(myBloc.state.info)}
                >
                  <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
                </IonButton>
              )}
            </>
          }
        />
        <IonContent className="app-page-gradient">
          <CycleChangeListener onCycleChanged={_reload}>
            <div className="camp-info-body">{body}</div>
          </CycleChangeListener>
        </IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}

/** The document of a record in the language of `l10n`. */
function campInfoDocument(
  record: CampInfo,
  l10n: AppLocalizations,
  caption: string,
  seasonLabel: string,
): Promise<Uint8Array> {
  const rows = campInfoPdfRows(record, l10n);
  // The arguments go by position and many are plain strings or row lists, so two swapped ones
  // would still compile and print under the wrong heading. The record's name comes first and
  // becomes the document's heading.
  return generateCampInfoPdf(
    record.name,
    rows.contacts,
    caption,
    rows.general,
    record,
    isArabicLocale(l10n),
    [l10n.translate('campInfoTitle')],
    rows.participants,
    seasonLabel,
    l10n.translate('campInfoPdfContacts'),
    l10n.translate('campInfoPdfGeneral'),
    l10n.translate('campInfoPdfNotes'),
    l10n.translate('campInfoPdfParticipants'),
  );
}
