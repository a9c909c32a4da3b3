/*
 * Edits an existing meeting on its own page and reports whether the bloc saved it. The typed texts
 * live in the body component; a save copies them into a new meeting, sends that to the bloc and
 * waits for the result that carries the same object. The toolbar button leaves the page after a
 * successful save, while the guard for unsaved changes receives the bare save and acts on its
 * boolean.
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
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocProvider, useBlocState } from '@core/bloc/react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Meeting } from '@core/models/meeting';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { UnsavedChangesGuard } from '@core/widgets/unsaved-changes-guard';
import {
  MeetingsAction,
  MeetingsActionStatus,
  type MeetingsActionResult,
  type MeetingsBloc,
  UpdateMeeting,
} from '../blocs/meetings-bloc';
import { MeetingFormFields, meetingTextsOf, type MeetingTexts } from '../dialogs/meeting-form';
import '../dialogs/meeting-dialogs.css';

const snackBarMs = 4000;

/** The outcome of the update this page sent: the first update result for that very meeting. */
function resultOf(bloc: MeetingsBloc, sent: Meeting): Promise<MeetingsActionResult> {
  return new Promise((resolve) => {
    // The listener uses stop, which is set only once subscribe has returned. A matching result
    // must therefore come later, as it does here: the caller adds the event after this promise has
    // been created.
    const stop = bloc.subscribe((state) => {
      const result = state.lastAction;
      // The match is by object identity, not by id, so two saves of one meeting are told apart.
      // The promise stays pending until the bloc reports the very object that was sent.
      if (result?.action === MeetingsAction.updateMeeting && result.meeting === sent) {
        stop();
        resolve(result);
      }
    });
  });
}

/** Edits one meeting of the list it was opened from; every way out but a saved edit asks first. */
export function EditMeetingPage(props: { meeting: Meeting; bloc: MeetingsBloc; blocType: typeof MeetingsBloc }) {
  // The body reads isSubmitting by bloc type; this provider makes that type lead to the same bloc
  // the edit is sent to.
  return (
    <BlocProvider type={props.blocType} value={props.bloc}>
      <EditMeetingBody {...props} />
    </BlocProvider>
  );
}

function EditMeetingBody(props: { meeting: Meeting; bloc: MeetingsBloc; blocType: typeof MeetingsBloc }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const form = useFormController();
  // The initialiser runs on the first render only, so a later change of the meeting prop does not
  // overwrite what was typed.
  const [texts, setTexts] = useState<MeetingTexts>(() => meetingTextsOf(props.meeting));
  const isSubmitting = useBlocState(props.blocType, (s) => s.isSubmitting);
  const mounted = useRef(true);
  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again in development. Without
    // this line the flag would stay false after that, and a saved edit would not leave the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Lets save read the newest texts even when its caller still holds the function from an earlier
  // render.
  const latestTexts = useRef(texts);
  latestTexts.current = texts;

  /** Validates, sends the edit and answers whether the bloc saved it; the page stays on a failure. */
  const save = async (): Promise<boolean> => {
    if (!form.validate()) return false;
    const sent = props.meeting.copyWith({ ...latestTexts.current });
    // Subscribes before the event is added; a result emitted in between would otherwise be missed
    // and the save would never finish.
    const outcome = resultOf(props.bloc, sent);
    props.bloc.add(new UpdateMeeting(sent));
    const result = await outcome;
    const saved = result.status === MeetingsActionStatus.success;
    snackBar(l10n.translate(saved ? 'meetingsUpdateSuccess' : 'meetingsUpdateError'), { durationMs: snackBarMs });
    return saved;
  };

  const saveAndLeave = async () => {
    // The page may have gone while the save was running; popping then would take away whatever
    // page is on top instead.
    if ((await save()) && mounted.current) navigator.pop();
  };

  // The flag has no condition, so the guard counts the page as changed even when nothing was
  // typed. It gets save rather than saveAndLeave because it leaves by itself when the answer is
  // true.
  return (
    <UnsavedChangesGuard hasUnsavedChanges onSaveAsync={save}>
      <IonPage className="edit-meeting-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="app-bar-gradient">
            <IonButtons slot="start">
              <NavBackButton label={l10n.translate('commonBack')} />
            </IonButtons>
            <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
              {l10n.translate('meetingsEditTitle')}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="edit-meeting-save"
                disabled={isSubmitting}
                title={l10n.translate('meetingsSave')}
                aria-label={l10n.translate('meetingsSave')}
                onClick={() => void saveAndLeave()}
              >
                {isSubmitting ? (
                  <IonSpinner name="crescent" />
                ) : (
                  <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
                )}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="app-page-gradient">
          <PageColumn>
            <FormScope form={form}>
              <MeetingFormFields texts={texts} onChange={setTexts} gridLayout="ruled" />
            </FormScope>
          </PageColumn>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}
