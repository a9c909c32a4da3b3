/*
 * Lets a counselor send, edit, filter and delete activity suggestions, as a page with two tabs or
 * as that page inside a modal. What is typed, ticked or being edited sits in one local state
 * object, while the list, the loading flags and the errors come from the blocs. Submitting just
 * adds an event: a new suggestion goes to the send bloc, an edit to the bloc of the own
 * suggestions. The outcome returns through two listeners, which show a snack bar and, on success,
 * clear the form and open the list. Editing runs the other way, from a card into the form.
 */
import { IonButton, IonCheckbox, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { createOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BlocListener, useBloc, useBlocState } from '@core/bloc/react';
import type { DateTime } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { ConfirmDestroyAlert } from '@core/widgets/choice-dialogs';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { OutlinedTextField } from '@core/widgets/outlined-text-field';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import type { Counselor } from '@features/counselors/domain/counselor';
import { CounselorsBloc } from '@features/counselors/presentation/blocs/counselors-bloc';
import type { ActivitySuggestion } from '../data/activity-suggestion';
import {
  DeleteMyActivitySuggestion,
  LoadMyActivitySuggestions,
  MyActivitySuggestionsBloc,
  SendActivitySuggestion,
  SendActivitySuggestionBloc,
  UpdateMyActivitySuggestion,
} from './activity-suggestion-blocs';
import { SendSuggestionStatus } from './activity-suggestion-states';
import './activity-suggestions-page.css';

const snackBarMs = 4000;

/**
 * Apart from 'all', these values are compared directly with a suggestion's status, so they must
 * stay the exact status texts.
 */
export type SuggestionFilter = 'all' | 'pending' | 'accepted' | 'rejected';

const filters: readonly [SuggestionFilter, TranslationKey][] = [
  ['all', 'activitySuggestionStatusAll'],
  ['pending', 'activitySuggestionStatusPending'],
  ['accepted', 'activitySuggestionStatusAccepted'],
  ['rejected', 'activitySuggestionStatusRejected'],
];

/** The suggestions the filter lets through, in server order. */
export function filterSuggestions(
  items: readonly ActivitySuggestion[],
  filter: SuggestionFilter,
): ActivitySuggestion[] {
  // The match is exact, so a status outside the three named ones shows up under 'all' alone. That
  // case returns a copy, so both branches give the caller an array of its own.
  return filter === 'all' ? [...items] : items.filter((item) => item.status === filter);
}

/** The duration text as whole minutes, or the key of what is wrong with it. */
export function readDuration(text: string): number | TranslationKey {
  const trimmed = text.trim();
  if (trimmed === '') return 'eveningProgramValidationDurationRequired';
  // The whole text is tested before parsing because parseInt stops at the first odd character and
  // would read "12abc" as 12 and "1.5" as 1. A sign is let through here: "+30" becomes 30, while
  // "-5" and "0" pass this test and are turned down by the lower bound of 1 below.
  if (!/^[+-]?\d+$/.test(trimmed)) return 'eveningProgramValidationDurationInvalid';
  const minutes = Number.parseInt(trimmed, 10);
  return minutes < 1 ? 'eveningProgramValidationDurationInvalid' : minutes;
}

/**
 * A missing first or last name counts as empty, and the trim removes the space it leaves behind.
 * With both missing the result is an empty string, which counselorNamesLine treats like an unknown
 * counselor.
 */
const nameOf = (c: Pick<Counselor, 'firstName' | 'lastName'>) => `${c.firstName ?? ''} ${c.lastName ?? ''}`.trim();

/** The counselors' names of a suggestion joined by ", "; unknown ones left out. */
export function counselorNamesLine(ids: readonly number[], counselors: readonly Counselor[]): string {
  // The order of the ids is kept. An id with no counselor and a counselor with no name both become
  // the dash, and the filter then drops them: for ids 4, 9 and 5 with 9 unknown, the line holds
  // the names of 4 and 5. If none can be named, the line is empty.
  return ids
    .map((id) => counselors.find((c) => c.id === id))
    .map((c) => (c === undefined ? '—' : nameOf(c) || '—'))
    .filter((name) => name !== '—')
    .join(', ');
}

const statusLook = (status: string): { key: TranslationKey; kind: string } => {
  if (status === 'accepted') return { key: 'activitySuggestionStatusAccepted', kind: 'is-accepted' };
  if (status === 'rejected') return { key: 'activitySuggestionStatusRejected', kind: 'is-rejected' };
  // A status that is neither accepted nor rejected gets the pending look, even one this code does
  // not know. The card's buttons are stricter and need exactly 'pending', so an unknown status
  // looks pending but cannot be edited or deleted.
  return { key: 'activitySuggestionStatusPending', kind: 'is-pending' };
};

interface FormState {
  readonly name: string;
  /**
   * Kept as typed, so a half-written or wrong entry stays in the field; readDuration turns it into
   * minutes on validation and on submit.
   */
  readonly duration: string;
  /**
   * Counselor ids in the order they were ticked, after those an edited suggestion already had.
   */
  readonly chosen: readonly number[];
  /** The suggestion being edited; none: the form sends a new one. */
  readonly editingId: number | null;
}

/**
 * Shared as the first state and by every reset. That works because changes to the form build a new
 * object and leave this one untouched.
 */
const emptyForm: FormState = { name: '', duration: '', chosen: [], editingId: null };

/**
 * A counselor's activity suggestions for `date`: a form that sends a new one or edits a
 * pending one, and the own suggestions with a status filter. Expects the send and own
 * suggestion blocs above it, the own ones already asked to load.
 */
export function ActivitySuggestionsPage(props: { date: DateTime; onClose?: () => void }) {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const sendBloc = useBloc(SendActivitySuggestionBloc);
  const myBloc = useBloc(MyActivitySuggestionsBloc);
  const sendStatus = useBlocState(SendActivitySuggestionBloc, (s) => s.status);
  const mine = useBlocState(MyActivitySuggestionsBloc);
  const counselorsState = useBlocState(CounselorsBloc);
  const userId = useBlocState(AuthBloc, (s) => s.user?.id ?? null);
  const snackBar = useSnackBar();
  const formController = useFormController();
  const [tab, setTab] = useState<'new' | 'mine'>('new');
  // Held by the page and not by the form tab, which is unmounted while the list is open, so a
  // half-filled form survives a change of tab.
  const [form, setForm] = useState<FormState>(emptyForm);
  const [filter, setFilter] = useState<SuggestionFilter>('pending');
  // The suggestion waiting for the delete confirmation; the alert is open as long as this is not
  // null.
  const [deleting, setDeleting] = useState<ActivitySuggestion | null>(null);

  // A submit can go to either bloc, so work in either one locks the form.
  const busy = sendStatus === SendSuggestionStatus.loading || mine.isSubmitting;
  const editing = form.editingId !== null;
  // Leaves out the signed-in user's own counselor entry. The null test comes first so that
  // counselors without a user id stay listed even when no user is known, where comparing null with
  // null would drop them. With user 7 signed in, entries with user id 8 or null stay and the one
  // with 7 goes.
  const candidates = counselorsState.counselors.filter((c) => c.userId === null || c.userId !== userId);

  const resetForm = () => {
    // This also ends an edit, since editingId goes back to null and the next submit sends a new
    // suggestion. The form controller is separate from this state and needs its own reset.
    setForm(emptyForm);
    formController.reset();
  };

  const submit = () => {
    if (busy || !formController.validate()) return;
    const minutes = readDuration(form.duration);
    // The duration field's validator uses the same reader, so a text that passed validation gives
    // a number here; the test narrows the type for the events below.
    if (typeof minutes !== 'number') return;
    const name = form.name.trim();
    const chosen = [...form.chosen];
    // The form is not cleared here. The listeners do that once the bloc reports success, so a
    // failed send or update leaves the entries in place for another try.
    if (form.editingId === null) sendBloc.add(new SendActivitySuggestion(name, chosen, minutes, props.date));
    else myBloc.add(new UpdateMyActivitySuggestion(form.editingId, name, chosen, minutes, props.date));
  };

  const startEditing = (item: ActivitySuggestion) => {
    // An update is addressed by id, so a suggestion without one cannot be edited.
    if (item.id === null) return;
    // The field works on text, so 45 minutes becomes "45". Setting editingId is what switches the
    // titles, the buttons and the target of submit to editing.
    setForm({ name: item.name, duration: String(item.duration), chosen: [...item.counselorIds], editingId: item.id });
    formController.reset();
    setTab('new');
  };

  // Works on the current state instead of the rendered one, so quick changes in a row do not
  // overwrite each other. Ticking an id that is already chosen keeps the list as it is: from [3],
  // ticking 3 gives [3], ticking 5 gives [3, 5], and unticking 3 then gives [5].
  const toggle = (id: number, checked: boolean) =>
    setForm((current) => ({
      ...current,
      chosen: checked
        ? current.chosen.includes(id)
          ? current.chosen
          : [...current.chosen, id]
        : current.chosen.filter((c) => c !== id),
    }));

  const textDirection = isArabicLocale(l10n) ? 'rtl' : 'ltr';

  let counselorsBox;
  // The spinner appears only while there is nobody to show, so a reload with counselors already
  // listed keeps the checkboxes on screen. The count is taken after the user's own entry is
  // removed, so a list holding just that entry reads as empty.
  if (candidates.length === 0 && counselorsState.isLoading) counselorsBox = <IonSpinner name="crescent" />;
  else if (candidates.length === 0)
    counselorsBox = <div className="suggestion-muted">{t('eveningProgramNoCounselorsAvailable')}</div>;
  else
    counselorsBox = candidates.map((c, i) => (
      <IonCheckbox
        key={c.id ?? `n${i}`}
        className="suggestion-counselor"
        labelPlacement="end"
        justify="start"
        checked={c.id !== null && form.chosen.includes(c.id)}
        disabled={busy || c.id === null}
        onIonChange={(event) => {
          // A counselor without an id cannot be stored in the chosen list; its checkbox is shown
          // but disabled.
          if (c.id !== null) toggle(c.id, event.detail.checked);
        }}
      >
        {nameOf(c)}
      </IonCheckbox>
    ));

  // The cancel button has two meanings here: during an edit it drops the edit and stays on the
  // page, otherwise it calls onClose, if one was given.
  const newTab = (
    <div className="suggestion-form">
      <h3 className="suggestion-form-title">
        {t(editing ? 'activitySuggestionEditTitle' : 'activitySuggestionDialogTitle')}
      </h3>
      <FormScope form={formController}>
        <OutlinedTextField
          className="suggestion-name"
          value={form.name}
          onChange={(name) => setForm((current) => ({ ...current, name }))}
          label={t('eveningProgramFieldActivityName')}
          textDirection={textDirection}
          readonly={busy}
          validator={(text) => (text.trim() === '' ? t('eveningProgramValidationNameRequired') : null)}
        />
        <OutlinedTextField
          className="suggestion-duration"
          value={form.duration}
          onChange={(duration) => setForm((current) => ({ ...current, duration }))}
          label={t('eveningProgramFieldDurationMinutes')}
          textDirection={textDirection}
          keyboardType="number"
          readonly={busy}
          validator={(text) => {
            // Using the same reader as submit keeps the message under the field and the value that
            // is sent in agreement.
            const read = readDuration(text);
            return typeof read === 'number' ? null : t(read);
          }}
        />
      </FormScope>
      <div className="suggestion-counselors">
        <div className="suggestion-counselors-heading">{t('eveningProgramResponsibleCounselors')}</div>
        {counselorsBox}
      </div>
      <div className="suggestion-form-buttons">
        <IonButton
          className="suggestion-cancel"
          color="medium"
          disabled={busy}
          onClick={() => (editing ? resetForm() : props.onClose?.())}
        >
          {t(editing ? 'activitySuggestionCancelEdit' : 'eveningProgramCancel')}
        </IonButton>
        <IonButton className="suggestion-submit" disabled={busy} onClick={submit}>
          {busy ? (
            <IonSpinner name="crescent" className="suggestion-submit-spinner" />
          ) : (
            t(editing ? 'activitySuggestionUpdate' : 'activitySuggestionSubmit')
          )}
        </IonButton>
      </div>
    </div>
  );

  // While the list loads, a spinner takes the place of the whole tab, the filter included. The
  // chosen filter is page state, so it is still set when the list comes back.
  const shown = filterSuggestions(mine.items, filter);
  const mineTab = mine.isLoading ? (
    <div className="suggestion-centered">
      <IonSpinner name="crescent" aria-label="loading" />
    </div>
  ) : (
    <div className="suggestion-mine">
      <select
        className="suggestion-filter"
        value={filter}
        aria-label={t('activitySuggestionTabMine')}
        onChange={(event) => setFilter(event.target.value as SuggestionFilter)}
      >
        {filters.map(([value, key]) => (
          <option key={value} value={value}>
            {t(key)}
          </option>
        ))}
      </select>
      {shown.length === 0 ? (
        <div className="suggestion-centered suggestion-muted">{t('activitySuggestionNoSuggestions')}</div>
      ) : (
        <div className="suggestion-list">
          {shown.map((item, i) => {
            const look = statusLook(item.status);
            const withPeople = item.counselorIds.length > 0;
            // A suggestion without an id is keyed by its position. The "n" prefix keeps that key
            // apart from real ids, so position 2 gives "n2" and cannot clash with id 2.
            return (
              <div
                key={item.id ?? `n${i}`}
                className={`suggestion-card ${look.kind}${withPeople ? ' with-people' : ''}`}
              >
                <div className="suggestion-card-title">{`${item.name}  •  ${item.duration} min`}</div>
                <span className="suggestion-status">{t(look.key)}</span>
                {withPeople && (
                  <div className="suggestion-people">
                    <IonIcon icon={peopleOutline} aria-hidden="true" />
                    <span className="suggestion-people-names">
                      {counselorNamesLine(item.counselorIds, counselorsState.counselors)}
                    </span>
                  </div>
                )}
                {item.status === 'pending' && (
                  <div className="suggestion-card-actions">
                    <IonButton
                      fill="clear"
                      className="suggestion-edit"
                      title={t('activitySuggestionEdit')}
                      disabled={mine.isSubmitting}
                      onClick={() => startEditing(item)}
                    >
                      <IonIcon slot="icon-only" icon={createOutline} aria-label={t('activitySuggestionEdit')} />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      color="danger"
                      className="suggestion-delete"
                      title={t('eveningProgramDelete')}
                      disabled={mine.isSubmitting}
                      onClick={() => setDeleting(item)}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} aria-label={t('eveningProgramDelete')} />
                    </IonButton>
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );

  return (
    <div className="activity-suggestions-page">
      <BlocListener
        type={SendActivitySuggestionBloc}
        listenWhen={(previous, current) => previous.status !== current.status}
        listener={(state) => {
          // Runs on a change of status; statuses other than success and failure, such as loading,
          // need no message.
          if (state.status === SendSuggestionStatus.success) {
            snackBar(t('activitySuggestionSentSuccess'), { kind: 'success', durationMs: snackBarMs });
            resetForm();
            // The new suggestion went through the send bloc, so the bloc that holds the list has
            // to be asked to load again before it can show it.
            myBloc.add(new LoadMyActivitySuggestions());
            setTab('mine');
          } else if (state.status === SendSuggestionStatus.failure) {
            // A send in doubt may have been stored: a warning, and the form kept to send it again.
            snackBar(state.error ?? t('activitySuggestionSentError'), {
              kind: state.inDoubt ? 'warning' : 'error',
              durationMs: snackBarMs,
            });
          }
        }}
      />
      <BlocListener
        type={MyActivitySuggestionsBloc}
        listenWhen={(previous, current) =>
          current.updateCount > previous.updateCount || (previous.error === null && current.error !== null)
        }
        listener={(state) => {
          // Called when updateCount has grown or when an error appears where there was none; an
          // error that merely replaces another does not trigger it. The error is tested first, so
          // a state with both a higher count and an error is reported as a failure, and the form
          // keeps its entries.
          if (state.error !== null) snackBar(state.error, { kind: 'error', durationMs: snackBarMs });
          else {
            snackBar(t('activitySuggestionSentSuccess'), { kind: 'success', durationMs: snackBarMs });
            // Without this reset the form would keep its editingId, and the next submit would
            // update the same suggestion again.
            resetForm();
            setTab('mine');
          }
        }}
      />
      <div className="suggestion-tab-bar" role="tablist">
        {(
          [
            ['new', 'activitySuggestionTabNew'],
            ['mine', 'activitySuggestionTabMine'],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={`suggestion-tab ${tab === key ? 'is-selected' : ''}`}
            onClick={() => setTab(key)}
          >
            {t(label)}
          </button>
        ))}
      </div>
      <div className="suggestion-tab-view" role="tabpanel">
        {tab === 'new' ? newTab : mineTab}
      </div>
      <ConfirmDestroyAlert
        isOpen={deleting !== null}
        className="suggestion-delete-confirm"
        header={t('eveningProgramDeleteConfirmTitle')}
        message={t('eveningProgramDeleteConfirmMessage')}
        cancelText={t('eveningProgramCancel')}
        confirmText={t('eveningProgramDelete')}
        confirmClass="suggestion-delete-confirm-button"
        onConfirm={() => {
          // The loose comparison covers both undefined, when nothing is waiting for deletion, and
          // null, when the suggestion has no id.
          if (deleting?.id != null) myBloc.add(new DeleteMyActivitySuggestion(deleting.id));
        }}
        onClose={() => setDeleting(null)}
      />
    </div>
  );
}

/**
 * The suggestions shown as a dialog over the page that owns the two blocs: it asks for
 * the own suggestions as it opens, can be closed by a tap outside it, and lays out right
 * to left in Arabic.
 */
export function ActivitySuggestionsDialog(props: { isOpen: boolean; date: DateTime; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const myBloc = useBloc(MyActivitySuggestionsBloc);
  // Remembers whether the dialog was open at the last run of the effect, without causing a render.
  // It starts as false, so a dialog mounted already open loads too.
  const wasOpen = useRef(false);
  useEffect(() => {
    // Loads on the step from closed to open, not whenever the effect runs. The ref must be updated
    // after this test, and on closing as well, or the next opening would not be noticed.
    if (props.isOpen && !wasOpen.current) myBloc.add(new LoadMyActivitySuggestions());
    wasOpen.current = props.isOpen;
  }, [props.isOpen, myBloc]);
  // The page is mounted only while the dialog is open, so each opening starts with an empty form,
  // the form tab and the pending filter. Dismissing the modal calls onClose so that the owner can
  // set isOpen back to false.
  return (
    <IonModal
      className="activity-suggestions-dialog"
      isOpen={props.isOpen}
      backdropDismiss
      onDidDismiss={props.onClose}
    >
      <div className="activity-suggestions-dialog-body" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
        {props.isOpen && <ActivitySuggestionsPage date={props.date} onClose={props.onClose} />}
      </div>
    </IonModal>
  );
}
