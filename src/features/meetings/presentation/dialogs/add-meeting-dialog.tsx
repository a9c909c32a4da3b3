/*
 * Shows a modal form for a new meeting and turns the bloc's answer into a closed dialog, a warning
 * or an error. Save validates the typed texts, checks for an active cycle and adds an event to the
 * bloc; it awaits nothing, as the outcome comes back through a subscription to the bloc's last
 * action. The form is mounted only while the modal is open, so its texts and its subscription last
 * for one opening. Success closes the dialog through the parent's callback; other outcomes leave
 * it open with what was typed.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { Meeting } from '@core/models/meeting';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { useSnackBar } from '@core/widgets/snack-bar';
import { useRequireActiveCycle } from '@features/cycles/presentation/widgets/cycle-guards';
import { AddMeeting, MeetingsAction, MeetingsActionStatus, type MeetingsBloc } from '../blocs/meetings-bloc';
import { emptyMeetingTexts, MeetingFormFields, type MeetingTexts } from './meeting-form';
import './meeting-dialogs.css';

const snackBarMs = 4000;

/** Adds a meeting to the list it was opened from; closes on the bloc's success for an addition. */
export function AddMeetingDialog(props: {
  isOpen: boolean;
  bloc: MeetingsBloc;
  blocType: typeof MeetingsBloc;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // The page's snack bar: the outcome is still shown once the dialog has closed.
  const snackBar = useSnackBar();
  return (
    <IonModal
      isOpen={props.isOpen}
      className="add-meeting-dialog"
      aria-label={l10n.translate('meetingsAddDialogTitle')}
      backdropDismiss
      onDidDismiss={props.onClose}
    >
      {props.isOpen && (
        <AddMeetingForm bloc={props.bloc} blocType={props.blocType} onClose={props.onClose} snackBar={snackBar} />
      )}
    </IonModal>
  );
}

function AddMeetingForm(props: {
  bloc: MeetingsBloc;
  /**
   * The type by which useBlocState finds the state. It must lead to the same bloc as the bloc
   * prop, or the buttons would follow another bloc's submission.
   */
  blocType: typeof MeetingsBloc;
  onClose: () => void;
  snackBar: ReturnType<typeof useSnackBar>;
}) {
  const l10n = useAppLocalizations();
  const { snackBar } = props;
  const form = useFormController();
  const requireActiveCycle = useRequireActiveCycle();
  const [texts, setTexts] = useState<MeetingTexts>(emptyMeetingTexts);
  /** The last save may have reached the server: said in the dialog, which keeps what was typed. */
  const [inDoubt, setInDoubt] = useState<string | null>(null);
  const isSubmitting = useBlocState(props.blocType, (s) => s.isSubmitting);
  // Gives the subscription below the current onClose without making it a dependency of the effect.
  // A parent passing a new function on each render would otherwise cause a new subscription every
  // time.
  const latest = useRef(props);
  latest.current = props;

  // Only the additions' outcomes, once each; none once the dialog is gone.
  useEffect(() => {
    // Starts from the result already in the state, so an addition finished before this dialog
    // opened is not taken for its own. With sequence 3 present at mount, states still carrying 3
    // are skipped and 4 is handled.
    let previous = props.bloc.state.lastAction?.sequence;
    return props.bloc.subscribe((state) => {
      const result = state.lastAction;
      const before = previous;
      // Moves on before the filter below, so the results of other actions are counted as seen too,
      // and a state emitted again with the same last action announces nothing twice.
      previous = result?.sequence;
      if (result === null || result.sequence === before || result.action !== MeetingsAction.addMeeting) return;
      if (result.status === MeetingsActionStatus.success) {
        latest.current.onClose();
        snackBar(l10n.translate('meetingsAddSuccess'), { durationMs: snackBarMs });
      } else if (result.inDoubt) {
        // Neither saved nor failed: a second tap sends the same key, so it cannot add a copy.
        const text = result.message ?? l10n.translate('errSaveInDoubt');
        setInDoubt(text);
        snackBar(text, { kind: 'warning', durationMs: snackBarMs });
      } else {
        setInDoubt(null);
        snackBar(l10n.translate('meetingsAddError'), { durationMs: snackBarMs });
      }
    });
  }, [props.bloc, snackBar, l10n]);

  const save = () => {
    // Field errors come first; the cycle is checked only for a complete form, and either check
    // ends the save before the bloc hears of it.
    if (!form.validate()) return;
    if (!requireActiveCycle()) return;
    setInDoubt(null);
    props.bloc.add(new AddMeeting(new Meeting({ id: null, ...texts })));
  };

  return (
    <div className="meeting-dialog" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <h2 className="meeting-dialog-title">{l10n.translate('meetingsAddDialogTitle')}</h2>
      <IonContent className="meeting-dialog-body">
        <FormScope form={form}>
          <MeetingFormFields texts={texts} onChange={setTexts} gridLayout="bordered" />
        </FormScope>
      </IonContent>
      {inDoubt !== null && !isSubmitting && (
        <p className="meeting-dialog-in-doubt" role="alert">
          {inDoubt}
        </p>
      )}
      <div className="meeting-dialog-buttons">
        <IonButton className="meeting-dialog-cancel" disabled={isSubmitting} onClick={props.onClose}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          {l10n.translate('meetingsCancel')}
        </IonButton>
        <IonButton className="meeting-dialog-save" disabled={isSubmitting} onClick={save}>
          {isSubmitting ? (
            <IonSpinner slot="start" name="crescent" />
          ) : (
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          )}
          {l10n.translate('meetingsSave')}
        </IonButton>
      </div>
    </div>
  );
}
