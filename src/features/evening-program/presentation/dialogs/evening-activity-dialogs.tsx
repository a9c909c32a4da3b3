/*
 * Shows the modal dialogs in which an evening activity is added or edited, one for the camp's
 * programme and one for the personal one. `open` decides both whether a modal shows and what it
 * edits, and the content mounted at each opening holds the date and the typed values. The shared
 * form checks those values and hands over an activity, which the content sends to its bloc as an
 * add or update event. The bloc's result then comes back through `useSaveOutcome`: success closes
 * the dialog, a failure leaves it open with its values. The camp dialog can also accept received
 * suggestions, after which the programme is loaded again.
 */
import { IonButton, IonCheckbox, IonItem, IonList, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { DateTime } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { Counselor } from '@core/models/counselor';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { type SnackBarOptions, useSnackBar } from '@core/widgets/snack-bar';
import {
  AcceptActivitySuggestion,
  ReceivedActivitySuggestionsBloc,
  RejectActivitySuggestion,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { useRequireActiveCycle } from '@features/cycles/presentation/widgets/cycle-guards';
import { EveningActivity } from '../../domain/evening-program';
import type { EveningProgramActionStatus, MyEveningProgramActionStatus } from '@core/enums/enums';
import {
  AddEveningActivity,
  AddMyEveningActivity,
  EveningProgramAction,
  EveningProgramBloc,
  LoadEveningProgram,
  MyEveningProgramAction,
  MyEveningProgramBloc,
  UpdateEveningActivity,
  UpdateMyEveningActivity,
} from '../blocs';
import { counselorDisplayName, readActivityDuration, validateActivityName } from '../evening-texts';
import { useActionResults } from '../widgets/use-action-results';
import './evening-activity-dialogs.css';

const snackBarMs = 4000;

/** What the counselor typed and ticked; it lives as long as the dialog, whatever tab is shown. */
export interface EveningFormValues {
  readonly name: string;
  /**
   * Kept as the typed text, so that an empty or unreadable entry can be held and shown;
   * `readActivityDuration` turns it into minutes on saving.
   */
  readonly duration: string;
  readonly counselorIds: readonly number[];
}

/**
 * A new activity starts with an empty duration rather than 0, while an activity of 45 minutes
 * starts with '45'. The ids are copied, so the form does not share its array with the activity in
 * the bloc's state.
 */
const initialValues = (activity: EveningActivity | null): EveningFormValues => ({
  name: activity?.name ?? '',
  duration: activity === null ? '' : String(activity.duration),
  counselorIds: activity === null ? [] : [...activity.counselorIds],
});

/** The counselors to tick, from the dialog's counselors bloc. */
function CounselorChecks(props: {
  counselors: readonly Counselor[];
  /**
   * Matters while there is nothing to list: a reload with counselors already present keeps them on
   * screen instead of the spinner.
   */
  loading: boolean;
  selected: readonly number[];
  disabled: boolean;
  onChange: (ids: number[]) => void;
  /** Opens the counselors page, offered when there is no counselor to choose. */
  onOpenCounselors?: () => void;
}) {
  const l10n = useAppLocalizations();
  let list;
  if (props.loading && props.counselors.length === 0) list = <IonSpinner name="crescent" aria-label="loading" />;
  else if (props.counselors.length === 0)
    list = (
      <div className="evening-no-counselors-box">
        <p className="evening-no-counselors">{l10n.translate('eveningProgramNoCounselorsAvailable')}</p>
        {props.onOpenCounselors && (
          <>
            <p className="evening-add-counselors-hint">{l10n.translate('eveningProgramAddCounselorsHint')}</p>
            <IonButton
              className="evening-open-counselors"
              size="small"
              fill="outline"
              disabled={props.disabled}
              onClick={props.onOpenCounselors}
            >
              {l10n.translate('eveningProgramOpenCounselors')}
            </IonButton>
          </>
        )}
      </div>
    );
  else
    list = (
      <IonList>
        {props.counselors.map((c, i) => {
          // A counselor without an id cannot be stored in `counselorIds`, so its box is disabled
          // and stays unticked. The index in the key keeps two such rows apart.
          const id = c.id;
          const phone = c.phoneNumber ?? '';
          return (
            <IonItem key={`${id ?? 'none'}-${i}`} className="evening-counselor-check" lines="none">
              {/* The texts are the checkbox's label, so a tap anywhere on the row ticks it. */}
              <IonCheckbox
                className="evening-counselor-checkbox"
                labelPlacement="end"
                justify="start"
                checked={id !== null && props.selected.includes(id)}
                disabled={props.disabled || id === null}
                aria-label={counselorDisplayName(c)}
                onIonChange={(event) => {
                  if (id === null) return;
                  // The id is taken out before it is added, so a repeated event cannot store it
                  // twice. With [3, 5] selected, ticking 5 again gives [3, 5], ticking 8 gives [3,
                  // 5, 8], and unticking 3 gives [5]. The ids therefore stand in the order of
                  // ticking, not in the order of the list.
                  const rest = props.selected.filter((s) => s !== id);
                  props.onChange(event.detail.checked ? [...rest, id] : rest);
                }}
              >
                <span className="evening-counselor-name">{`${c.firstName ?? ''} ${c.lastName ?? ''}`}</span>
                {phone !== '' && <span className="evening-counselor-phone">{phone}</span>}
              </IonCheckbox>
            </IonItem>
          );
        })}
      </IonList>
    );
  return (
    <div className="evening-counselors">
      <h4>{l10n.translate('eveningProgramResponsibleCounselors')}</h4>
      <div className="evening-counselors-box">{list}</div>
    </div>
  );
}

/** The fields of both dialogs and their checks; `onSubmit` gets the activity once the fields pass. */
function ActivityForm(props: {
  /**
   * Null for a new activity. Otherwise its id goes into the activity that is submitted, and the
   * button reads as an update.
   */
  activity: EveningActivity | null;
  /**
   * Passed through unchanged to the submitted activity; the form has no field for it.
   */
  date: DateTime;
  counselors: readonly Counselor[];
  counselorsLoading: boolean;
  /**
   * Locks the fields, the checkboxes and both buttons while the bloc is sending, so the form keeps
   * showing what was sent and a second press cannot start another save.
   */
  submitting: boolean;
  /** Kept by the dialog, so that they outlive this form when another tab is shown. */
  values: EveningFormValues;
  /**
   * Takes an updater rather than finished values: each field replaces its own entry in the latest
   * values, so two changes before the next render do not undo each other.
   */
  setValues: (update: (values: EveningFormValues) => EveningFormValues) => void;
  onCancel: () => void;
  onSubmit: (activity: EveningActivity) => void;
  onOpenCounselors?: () => void;
  /**
   * True puts the buttons at the end of the scrolled content, false keeps them below it and in
   * view.
   */
  scrollButtons: boolean;
}) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const form = useFormController();
  const { values, setValues } = props;
  const direction = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  // Checks in order and stops at the first that fails: the text fields, the choice of counselors,
  // then the duration. Nothing reaches `onSubmit` unless all of them pass.
  const submit = () => {
    if (!form.validate()) return;
    // The checkboxes are not a text field with a validator of its own, so `form.validate()` does
    // not cover them and the missing choice is told in a snack bar.
    if (values.counselorIds.length === 0) {
      snackBar(l10n.translate('eveningProgramValidationSelectCounselor'), { kind: 'warning', durationMs: snackBarMs });
      return;
    }
    // The result is either the minutes or the translation key of what is wrong. The duration
    // field's validator has already shown that key, so here the check mainly narrows the type to a
    // number.
    const minutes = readActivityDuration(values.duration);
    if (typeof minutes !== 'number') return;
    // The name is trimmed and the ids are copied, so later ticks cannot reach into an activity
    // already handed over.
    props.onSubmit(
      new EveningActivity({
        id: props.activity?.id ?? null,
        name: values.name.trim(),
        counselorIds: [...values.counselorIds],
        duration: minutes,
        date: props.date,
      }),
    );
  };

  // Made once here and placed in one of the two layouts at the end, so both dialogs share the same
  // buttons.
  const buttons = (
    <div className="evening-dialog-buttons">
      <IonButton className="evening-dialog-cancel" fill="outline" disabled={props.submitting} onClick={props.onCancel}>
        {l10n.translate('eveningProgramCancel')}
      </IonButton>
      <IonButton className="evening-dialog-submit" disabled={props.submitting} onClick={submit}>
        {props.submitting ? (
          <IonSpinner name="crescent" aria-label="saving" />
        ) : (
          l10n.translate(props.activity === null ? 'eveningProgramAdd' : 'eveningProgramUpdate')
        )}
      </IonButton>
    </div>
  );
  const fields = (
    <FormScope form={form}>
      <OutlinedTextField
        className="evening-field-name"
        value={values.name}
        onChange={(name) => setValues((v) => ({ ...v, name }))}
        label={l10n.translate('eveningProgramFieldActivityName')}
        validator={(text) => {
          // `validateActivityName` answers with a translation key, or null when the name will do;
          // the field expects the finished text.
          const key = validateActivityName(text);
          return key === null ? null : l10n.translate(key);
        }}
        textDirection={direction}
        readonly={props.submitting}
      />
      <OutlinedTextField
        className="evening-field-duration"
        value={values.duration}
        onChange={(duration) => setValues((v) => ({ ...v, duration }))}
        label={l10n.translate('eveningProgramFieldDurationMinutes')}
        keyboardType="number"
        validator={(text) => {
          const read = readActivityDuration(text);
          return typeof read === 'number' ? null : l10n.translate(read);
        }}
        textDirection={direction}
        readonly={props.submitting}
      />
      <CounselorChecks
        counselors={props.counselors}
        loading={props.counselorsLoading}
        selected={values.counselorIds}
        disabled={props.submitting}
        onChange={(counselorIds) => setValues((v) => ({ ...v, counselorIds }))}
        onOpenCounselors={props.onOpenCounselors}
      />
    </FormScope>
  );
  if (props.scrollButtons)
    return (
      <div className="evening-dialog-scroll">
        {fields}
        {buttons}
      </div>
    );
  return (
    <>
      <div className="evening-dialog-scroll">{fields}</div>
      {buttons}
    </>
  );
}

/** A counselor's name among the camp's counselors, or "—". */
function campName(counselors: readonly Counselor[], id: number | null): string {
  // A null id is not looked up, because it would otherwise match a counselor whose own id is null.
  const found = id === null ? undefined : counselors.find((c) => c.id === id);
  return found === undefined ? '—' : counselorDisplayName(found);
}

/** The suggestions received for the day, each accepted or rejected. */
function ReceivedSuggestions() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ReceivedActivitySuggestionsBloc);
  const state = useBlocState(ReceivedActivitySuggestionsBloc);
  // Suggestions carry counselor ids alone, so the names are looked up among the camp's counselors
  // and appear once those are loaded.
  const counselors = useBlocState(CounselorsBloc, (s) => s.counselors);
  if (state.isLoading) return <IonSpinner name="crescent" aria-label="loading" />;
  if (state.items.length === 0)
    return <p className="evening-no-suggestions">{l10n.translate('activitySuggestionNoSuggestions')}</p>;
  return (
    <div className="evening-suggestions">
      {state.items.map((s, i) => {
        // Ids that match no counselor are dropped from the line: with ids 1 and 9 and just 1
        // known, it shows the name of 1 without a dash.
        const leading = s.counselorIds
          .map((id) => campName(counselors, id))
          .filter((n) => n !== '—')
          .join(', ');
        // Accepting and rejecting both need the id, so a suggestion without one is shown with its
        // buttons disabled. While one answer is being sent, `isSubmitting` disables the buttons on
        // every card.
        const id = s.id;
        return (
          <div key={`${id ?? 'none'}-${i}`} className="evening-suggestion-card">
            <strong className="evening-suggestion-title">{`${s.name}  •  ${s.duration} min`}</strong>
            <div>{campName(counselors, s.counselorId)}</div>
            {s.counselorIds.length > 0 && <div className="evening-suggestion-leading">{leading}</div>}
            <div className="evening-dialog-buttons">
              <IonButton
                className="evening-suggestion-accept"
                color="success"
                disabled={state.isSubmitting || id === null}
                onClick={() => id !== null && bloc.add(new AcceptActivitySuggestion(id))}
              >
                {l10n.translate('activitySuggestionAccept')}
              </IonButton>
              <IonButton
                className="evening-suggestion-reject"
                color="danger"
                disabled={state.isSubmitting || id === null}
                onClick={() => id !== null && bloc.add(new RejectActivitySuggestion(id))}
              >
                {l10n.translate('activitySuggestionReject')}
              </IonButton>
            </div>
          </div>
        );
      })}
    </div>
  );
}

interface DialogProps {
  /** Open with the activity to edit (null: a new one) and what was typed before, or closed. */
  readonly open: { readonly activity: EveningActivity | null; readonly draft?: EveningFormValues } | null;
  /**
   * May run twice for one closing: a cancel or a successful save calls it, and the modal calls it
   * again once it has been dismissed. It must therefore be harmless to repeat.
   */
  readonly onClose: () => void;
  /** The page's snack bar: a success shows after the dialog has gone. */
  readonly snackBar: (message: string, options?: SnackBarOptions) => void;
}

/**
 * The dialog: 90 % wide and 80 % high, in the language's direction. The modal
 * stays mounted and its content is made afresh at each opening, so closing
 * (by a button, a tap beside it or the back action) never removes the modal
 * while it is still leaving.
 */
function DialogFrame(props: {
  className: string;
  isOpen: boolean;
  editing: boolean;
  /**
   * Called after the modal has gone, however it was closed, so the page's `open` falls back to
   * null after a tap beside the dialog too.
   */
  onClose: () => void;
  children: React.ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <IonModal
      isOpen={props.isOpen}
      className={`evening-dialog ${props.className}`}
      aria-label={l10n.translate(props.editing ? 'eveningProgramDialogEditTitle' : 'eveningProgramDialogAddTitle')}
      onDidDismiss={props.onClose}
    >
      {props.isOpen && (
        <div className="evening-dialog-body" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
          {props.children}
        </div>
      )}
    </IonModal>
  );
}

function DialogTitle(props: { editing: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <h2 className="evening-dialog-title">
      {l10n.translate(props.editing ? 'eveningProgramDialogEditTitle' : 'eveningProgramDialogAddTitle')}
    </h2>
  );
}

/** The camp's dialog: to add (with the day's received suggestions as a second tab) or to edit. */
export function EveningActivityDialog(props: DialogProps) {
  // `editing` is false both for a closed dialog and for a new activity. The null check around the
  // content is needed even though the frame hides its children: they are built before the frame
  // decides, and reading `activity` from a null `open` would throw.
  return (
    <DialogFrame
      className="evening-activity-dialog"
      isOpen={props.open !== null}
      editing={(props.open?.activity ?? null) !== null}
      onClose={props.onClose}
    >
      {props.open !== null && (
        <CampDialogContent
          activity={props.open.activity}
          draft={props.open.draft}
          onClose={props.onClose}
          snackBar={props.snackBar}
        />
      )}
    </DialogFrame>
  );
}

interface ContentProps {
  readonly activity: EveningActivity | null;
  /**
   * When present it takes the place of the activity's own values, so a form that was left halfway
   * comes back as it was.
   */
  readonly draft?: EveningFormValues;
  readonly onClose: () => void;
  readonly snackBar: (message: string, options?: SnackBarOptions) => void;
}

/** The dialog's own save, once answered: closed with the green notice, or kept open with the red one. */
function useSaveOutcome<S extends { readonly lastAction: SaveResult | null }>(
  bloc: { readonly state: S; subscribe(listener: (state: S) => void): () => void },
  own: NonNullable<S['lastAction']>['action'],
  editing: boolean,
  props: Pick<ContentProps, 'onClose' | 'snackBar'>,
): void {
  // The bloc is passed in with just `state` and `subscribe`, so the same hook serves both dialogs
  // although their states and actions differ.
  const l10n = useAppLocalizations();
  const snackBar = props.snackBar;
  useActionResults(
    bloc,
    (s) => s.lastAction,
    (result) => {
      // The bloc also reports other changes, such as a deletion, through the same `lastAction`;
      // those must not close this dialog or show its notice.
      if (result.action !== own) return;
      // Compared by name because the two blocs use different status enums.
      if (result.status.name === 'success') {
        // Success closes the dialog first. The notice goes to the snack bar handed in through the
        // props, which does not depend on the content that closing removes.
        props.onClose();
        const key = editing ? 'eveningProgramUpdateSuccess' : 'eveningProgramAddSuccess';
        snackBar(l10n.translate(key), { kind: 'success', durationMs: snackBarMs });
      } else {
        // A save in doubt is a warning: the form stays, and saving it again adds no copy.
        snackBar(result.message ?? l10n.translate('eveningProgramLoadError'), {
          kind: result.inDoubt === true ? 'warning' : 'error',
          durationMs: snackBarMs,
        });
      }
    },
  );
}

/**
 * The part of a result that both blocs have in common. `action` is unknown here because each bloc
 * has its own enum; the hook takes the exact type from the state instead.
 */
interface SaveResult {
  readonly sequence: number;
  readonly action: unknown;
  readonly status: EveningProgramActionStatus | MyEveningProgramActionStatus;
  readonly message?: string | null;
  readonly inDoubt?: boolean;
}

/**
 * Content of the camp dialog for one opening. It holds the form's values above the tabs, because
 * switching to the suggestions unmounts the form.
 */
function CampDialogContent(props: ContentProps) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(EveningProgramBloc);
  const suggestionsBloc = useBloc(ReceivedActivitySuggestionsBloc);
  const submitting = useBlocState(EveningProgramBloc, (s) => s.isSubmitting);
  const counselors = useBlocState(CounselorsBloc);
  const requireActiveCycle = useRequireActiveCycle();
  // Fixed when the dialog opens. A new activity saved again after a save in doubt must equal the
  // one sent before to keep its request key, and a time read at each press would make it differ.
  const [date] = useState(() => props.activity?.date ?? DateTime.now());
  // The initial values are worked out on mounting alone, so a reload of the programme behind the
  // dialog does not overwrite what is being typed.
  const [values, setValues] = useState<EveningFormValues>(() => props.draft ?? initialValues(props.activity));
  const [tab, setTab] = useState(0);
  const editing = props.activity !== null;
  const own = editing ? EveningProgramAction.updateActivity : EveningProgramAction.addActivity;

  useSaveOutcome(bloc, own, editing, props);
  // An accepted suggestion is an activity on the server now: the programme reloads to show it.
  useEffect(() => {
    // Starts from the present count, so acceptances from before the opening cause no reload. With
    // 2 at the start, a state with 2 does nothing, the first with 3 reloads, and further states
    // with 3 do nothing. The listener sits here rather than in the suggestions tab, so an answer
    // that arrives after switching tabs still reloads the programme. The returned unsubscribe is
    // the effect's cleanup.
    let seen = suggestionsBloc.state.acceptedCount;
    return suggestionsBloc.subscribe((s) => {
      if (s.acceptedCount > seen) bloc.add(new LoadEveningProgram());
      seen = s.acceptedCount;
    });
  }, [suggestionsBloc, bloc]);

  const form = (
    <ActivityForm
      activity={props.activity}
      date={date}
      counselors={counselors.counselors}
      counselorsLoading={counselors.isLoading}
      submitting={submitting}
      values={values}
      setValues={setValues}
      onCancel={props.onClose}
      scrollButtons={!editing}
      onSubmit={(activity) => {
        // Without an active cycle no event is sent, and the dialog stays open with what was typed.
        if (!requireActiveCycle()) return;
        bloc.add(editing ? new UpdateEveningActivity(activity) : new AddEveningActivity(activity));
      }}
    />
  );
  // Editing shows the form alone; the tabs belong to adding, where a suggestion can take the place
  // of a new activity.
  return (
    <>
      <DialogTitle editing={editing} />
      {editing ? (
        form
      ) : (
        <>
          <div className="evening-dialog-tabs" role="tablist">
            {(['activitySuggestionTabNew', 'activitySuggestionTabSuggestions'] as const).map((key, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={`evening-dialog-tab ${tab === i ? 'is-selected' : ''}`}
                onClick={() => setTab(i)}
              >
                {l10n.translate(key)}
              </button>
            ))}
          </div>
          <div className="evening-dialog-tab-page" role="tabpanel">
            {tab === 0 ? form : <ReceivedSuggestions />}
          </div>
        </>
      )}
    </>
  );
}

/**
 * The personal dialog: the form alone, to add or to edit. With no counselor to choose it
 * points to the counselors page: `onOpenCounselors` gets what was typed, for when the
 * counselor comes back.
 */
export function MyEveningActivityDialog(
  props: DialogProps & { readonly onOpenCounselors?: (draft: EveningFormValues) => void },
) {
  // Built like the camp dialog, with the way to the counselors page handed on to the content.
  return (
    <DialogFrame
      className="my-evening-activity-dialog"
      isOpen={props.open !== null}
      editing={(props.open?.activity ?? null) !== null}
      onClose={props.onClose}
    >
      {props.open !== null && (
        <PersonalDialogContent
          activity={props.open.activity}
          draft={props.open.draft}
          onClose={props.onClose}
          snackBar={props.snackBar}
          onOpenCounselors={props.onOpenCounselors}
        />
      )}
    </DialogFrame>
  );
}

/**
 * Content of the personal dialog for one opening. Unlike the camp's, it sends its event without
 * asking for an active cycle first and has no suggestions to listen for.
 */
function PersonalDialogContent(
  props: ContentProps & { readonly onOpenCounselors?: (draft: EveningFormValues) => void },
) {
  const bloc = useBloc(MyEveningProgramBloc);
  const submitting = useBlocState(MyEveningProgramBloc, (s) => s.isSubmitting);
  const counselors = useBlocState(MyCounselorsBloc);
  // Fixed at opening for the same reason as in the camp dialog: an unchanged form must give an
  // equal activity when it is saved again.
  const [date] = useState(() => props.activity?.date ?? DateTime.now());
  const [values, setValues] = useState<EveningFormValues>(() => props.draft ?? initialValues(props.activity));
  // Held in a constant so that the check for undefined still counts inside the click handler. The
  // handler passes the values of the latest render as the draft, and without a callback the form
  // offers no button.
  const openCounselors = props.onOpenCounselors;
  const editing = props.activity !== null;
  // Must match the event sent on submit: an add answered while waiting for an update would be
  // ignored, and the dialog would stay open.
  const own = editing ? MyEveningProgramAction.update : MyEveningProgramAction.add;

  useSaveOutcome(bloc, own, editing, props);

  return (
    <>
      <DialogTitle editing={editing} />
      <ActivityForm
        activity={props.activity}
        date={date}
        counselors={counselors.counselors}
        counselorsLoading={counselors.isLoading}
        submitting={submitting}
        values={values}
        setValues={setValues}
        onCancel={props.onClose}
        onOpenCounselors={openCounselors ? () => openCounselors(values) : undefined}
        scrollButtons={false}
        onSubmit={(activity) =>
          bloc.add(editing ? new UpdateMyEveningActivity(activity) : new AddMyEveningActivity(activity))
        }
      />
    </>
  );
}
