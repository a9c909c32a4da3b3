/*
 * Lets a counselor ask to borrow campers from another counselor's group: pick the owner, tick
 * campers, set dates and times, give an optional reason and sign. Picking an owner loads that
 * owner's campers and clears the earlier selection and search. Submitting runs its checks in
 * order, then adds one create event to the mutation bloc shared with the list page. A listener
 * handles the result: success pops the page with true, which makes the list page reload, while a
 * failure leaves the form open with its entries.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCheckbox,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeCircle, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { errorText } from '@core/errors/guard-result';
import { DateTime, parseIntLenient } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { CycleBanner } from '@features/cycles/presentation/widgets/cycle-banner';
import { FormScope, useFormController } from '@core/widgets/form-scope';
import { PageColumn } from '@core/widgets/page-column';
import { pickTimeOfDay, type TimeOfDay, useTimePickerDialog } from '@core/widgets/picker-dialogs';
import { useSnackBar } from '@core/widgets/snack-bar';
import { StringListField } from '@core/widgets/string-list-field';
import { MultilineTextField } from '@core/widgets/multiline-text-field';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CounselorsBloc } from '@features/counselors/presentation/blocs/counselors-bloc';
import { CycleDateRangeField } from '@features/cycles/presentation/views';
import type { BorrowRequestRemoteDataSource } from '../../data/borrow-request-remote-data-source';
import { borrowRequestTokens } from '../../register-borrow-requests';
import {
  BorrowMutationAction,
  BorrowMutationBloc,
  type BorrowMutationState,
  BorrowMutationStatus,
  CreateBorrowRequest,
} from '../blocs/borrow-mutation-bloc';
import { borrowCounselorOptions, checkBorrowSubmit, resolveMyCounselorId } from '../borrow-rules';
import { SignaturePadField, signatureToBase64, useSignaturePadController } from '../widgets/signature-pad-field';
import './create-borrow-request-form.css';

const snackBarMs = 4000;

/** One camper of the chosen owner's group. */
export class BorrowCamperOption {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  /**
   * Tolerates incomplete data: an id that cannot be parsed becomes 0 and a name that is not a
   * string becomes empty, so one odd entry does not fail the whole list.
   */
  static fromJson(json: Record<string, unknown>): BorrowCamperOption {
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return new BorrowCamperOption(parseIntLenient(json.id) ?? 0, text(json.first_name), text(json.last_name));
  }

  /**
   * Used for the rows, the chips and the search, so what can be searched is exactly what is shown.
   */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}

/** The shown campers: all for an empty query, else those whose lower-cased full name holds it. */
export function searchBorrowCampers(campers: readonly BorrowCamperOption[], text: string): BorrowCamperOption[] {
  // Only the ends are trimmed, so a query may run across both names: 'lina m' finds 'Lina
  // Meziane'. An empty query returns a copy, so callers never hold the source array.
  const query = text.trim().toLowerCase();
  return query === '' ? [...campers] : campers.filter((c) => c.fullName.toLowerCase().includes(query));
}

/**
 * Narrowed to the single method the form calls, so a replacement source does not have to implement
 * the rest.
 */
type OwnerCampersSource = Pick<BorrowRequestRemoteDataSource, 'fetchOwnerCampers'>;

/** The form as the borrow page pushes it, with the page's mutation bloc. */
export function CreateBorrowRequestRoute(props: { mutationBloc: BorrowMutationBloc; counselorsBloc: CounselorsBloc }) {
  // Both blocs are passed as existing instances, so the form and the list page below it watch the
  // same mutation state. That is why each listener has to decide which actions are its own.
  return (
    <BlocProvider value={props.mutationBloc}>
      <BlocProvider value={props.counselorsBloc}>
        <CreateBorrowRequestForm />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Returns a function that formats a time in the user's language, for example 14:30 as '2:30 PM' in
 * US English. The formatter is rebuilt only when the locale changes.
 */
function useTimeText() {
  const l10n = useAppLocalizations();
  return useMemo(() => {
    const format = new Intl.DateTimeFormat(l10n.locale, { hour: 'numeric', minute: '2-digit' });
    // The date is just a carrier for the hour and minute. It is built and formatted in local time,
    // so no time zone shift gets in.
    return (t: TimeOfDay) => format.format(new Date(2000, 0, 1, t.hour, t.minute));
  }, [l10n.locale]);
}

/**
 * The optional ownerCampers source takes the place of the one from the service locator, which
 * gives control over when and how the camper load answers.
 */
export function CreateBorrowRequestForm(props: { ownerCampers?: OwnerCampersSource }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mutationBloc = useBloc(BorrowMutationBloc);
  const isSubmitting = useBlocState(BorrowMutationBloc, (s) => s.isSubmitting);
  const counselors = useBlocState(CounselorsBloc, (s) => s.counselors);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const rtl = isArabicLocale(l10n);
  const form = useFormController();
  const pad = useSignaturePadController();
  const [presentTimePicker, timePicker] = useTimePickerDialog();
  const timeText = useTimeText();

  // The field's text and the chosen owner are separate: typing changes the text, while ownerId is
  // set only when a label from the choices is picked.
  const [counselorText, setCounselorText] = useState('');
  const [ownerId, setOwnerId] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [ownerCampers, setOwnerCampers] = useState<BorrowCamperOption[]>([]);
  // Ids in ticking order. The chips show this order, and the create event sends it.
  const [selected, setSelected] = useState<number[]>([]);
  const [loadingCampers, setLoadingCampers] = useState(false);
  const [campersError, setCampersError] = useState<string | null>(null);
  const [range, setRange] = useState<{ start: DateTime; end: DateTime } | null>(null);
  const [startTime, setStartTime] = useState<TimeOfDay | null>(null);
  const [endTime, setEndTime] = useState<TimeOfDay | null>(null);
  const [reason, setReason] = useState('');
  /** The last submit may have reached the server: said in the form, which keeps what was chosen. */
  const [inDoubt, setInDoubt] = useState<string | null>(null);
  const mounted = useRef(true);
  // A ref, not state, because a load checks it after its await: state captured by that call would
  // still hold the old owner, whereas the ref gives the latest one.
  const currentOwner = useRef<number | null>(null);
  const encoding = useRef(false);

  useEffect(() => {
    // The cleanup turns this off, so a rerun of the effect has to turn it on again; otherwise
    // camper answers and picked times would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const myCounselorId = resolveMyCounselorId(user, counselors);
  const options = useMemo(() => borrowCounselorOptions(counselors, myCounselorId), [counselors, myCounselorId]);
  const shown = searchBorrowCampers(ownerCampers, search);

  // Read once, when the form opens, so the date limits stay the same across renders however long
  // the form is open.
  const [now] = useState(() => DateTime.now());
  // One day back is 24 * 3600 * 1000 = 86,400,000 ms, and the last date is 365 of those ahead.
  // Both are counted from the moment of opening, not from midnight.
  const firstDate = DateTime.fromEpochMilliseconds(now.millisecondsSinceEpoch - 24 * 3600 * 1000);
  const lastDate = DateTime.fromEpochMilliseconds(now.millisecondsSinceEpoch + 365 * 24 * 3600 * 1000);

  // Loads the campers of one owner. Everything tied to the previous owner is cleared before the
  // request starts, so ids ticked for one owner can never be sent with another.
  const loadOwnerCampers = async (id: number) => {
    // Must be set before the await: it marks this load as the current one and makes any earlier
    // load still under way discard its answer.
    currentOwner.current = id;
    setLoadingCampers(true);
    setCampersError(null);
    setOwnerCampers([]);
    setSelected([]);
    setSearch('');
    const source = props.ownerCampers ?? serviceLocator.get(borrowRequestTokens.BorrowRequestRemoteDataSource);
    try {
      const answer = await source.fetchOwnerCampers(id);
      // An answer for an owner chosen before the current one is dropped.
      if (!mounted.current || currentOwner.current !== id) return;
      setOwnerCampers(answer.map(BorrowCamperOption.fromJson));
      setLoadingCampers(false);
    } catch (error) {
      // A late failure is dropped as well. The loading flag is left alone in that case, because it
      // now belongs to the newer load.
      if (!mounted.current || currentOwner.current !== id) return;
      setLoadingCampers(false);
      // An Error with a message shows that message; anything else, including an Error with an
      // empty one, goes through errorText.
      setCampersError(error instanceof Error && error.message !== '' ? error.message : errorText(error));
    }
  };

  const chooseCounselor = (label: string) => {
    // The field reports a label, so the id is found by label. This relies on distinct labels; a
    // second counselor of the same name is listed as 'Sara Haddad (2)', for example.
    const option = options.find((o) => o.label === label);
    // Picking the current owner again keeps the ticked campers and sends no request, even if the
    // last load failed.
    if (!option || option.id === ownerId) return;
    setOwnerId(option.id);
    void loadOwnerCampers(option.id);
  };

  // Adding is idempotent, so a repeated event cannot list a camper twice: with [4, 7], turning on
  // 4 changes nothing, turning on 9 gives [4, 7, 9] and turning off 4 gives [7]. The updater form
  // builds on the latest list when several events arrive together.
  const toggle = (id: number, on: boolean) =>
    setSelected((list) => (on ? (list.includes(id) ? list : [...list, id]) : list.filter((x) => x !== id)));

  const pickTime = async (which: 'start' | 'end') => {
    // The picker opens at the time already chosen, if there is one. A null result means nothing
    // was picked, so the earlier value stays.
    const picked = await pickTimeOfDay(presentTimePicker, which === 'start' ? startTime : endTime);
    if (!mounted.current || picked === null) return;
    if (which === 'start') setStartTime(picked);
    else setEndTime(picked);
  };

  const say = (message: string) => snackBar(message, { durationMs: snackBarMs });

  // Checks run from the field outward: the counselor text first, then the combined rules, then the
  // signature. The first one that fails ends the submit with its own message, so at most one is
  // shown per tap.
  const submit = () => {
    if (isSubmitting || encoding.current) return;
    // Covers just the counselor field, the one field inside the FormScope; its message appears
    // under the field, without a snack bar.
    if (!form.validate()) return;
    // The remaining inputs are checked together, and a missing date range is passed as two nulls.
    // On success the check also returns the start and end used below, so date and time are not
    // combined again here.
    const check = checkBorrowSubmit({
      ownerCounselorId: ownerId,
      camperIds: selected,
      startDate: range?.start ?? null,
      endDate: range?.end ?? null,
      startTime,
      endTime,
    });
    if (!check.ok) return say(l10n.translate(check.messageKey));
    encoding.current = true;
    const signature = signatureToBase64(pad);
    encoding.current = false;
    // Null means there is no signature to send, and a request is never submitted without one.
    if (signature === null) return say(l10n.translate('borrowRequestsSignatureRequired'));
    if (!mounted.current) return;
    // Removes the notice of the previous attempt, since this one will bring its own outcome.
    setInDoubt(null);
    // A reason made only of spaces counts as none and is sent as null.
    const trimmed = reason.trim();
    mutationBloc.add(
      new CreateBorrowRequest(
        ownerId!,
        [...selected],
        check.start,
        check.end,
        signature,
        trimmed === '' ? null : trimmed,
      ),
    );
  };

  // Handles the result of the mutation just finished. The list page listens to the same bloc but
  // leaves creates to this method.
  const onMutation = (state: BorrowMutationState) => {
    const m = state.lastMutation;
    if (m === null) return;
    if (m.action === BorrowMutationAction.create && m.status === BorrowMutationStatus.success) {
      // The value true is what the list page waits for: it resolves its push and triggers the
      // reload of both lists.
      navigator.pop(true);
      return;
    }
    if (m.action === BorrowMutationAction.create && m.status === BorrowMutationStatus.failure && m.inDoubt) {
      // Neither made nor refused: a second tap sends the same key, so it cannot make a copy.
      const text = m.error ?? l10n.translate('errSaveInDoubt');
      // Kept in state as well as in the snack bar, because the snack bar goes away after four
      // seconds while the notice must stay until the next submit. The page is not popped, so the
      // user can send the same choices again.
      setInDoubt(text);
      snackBar(text, { kind: 'warning', durationMs: snackBarMs });
      return;
    }
    // Plain failures end here, after the uncertain case has returned. The form stays open and the
    // entries are kept for another try.
    if (m.status === BorrowMutationStatus.failure) say(m.error ?? 'Error');
  };

  // Draws the start or end time as a button that opens the picker, with a dash until a time has
  // been chosen.
  const timeBox = (which: 'start' | 'end') => {
    const value = which === 'start' ? startTime : endTime;
    return (
      <button type="button" className={`borrow-time-box borrow-time-${which}`} onClick={() => void pickTime(which)}>
        <span className="borrow-time-label">
          {l10n.translate(which === 'start' ? 'borrowRequestsStartTime' : 'borrowRequestsEndTime')}
        </span>
        <span className={`borrow-time-value ${value === null ? 'is-unset' : ''}`}>
          {value === null ? '-' : timeText(value)}
        </span>
        <IonIcon icon={timeOutline} aria-hidden="true" />
      </button>
    );
  };

  // The branches go from the earliest state to the latest, and their order matters: the camper
  // list is empty during a load and after a failed one, so testing for emptiness sooner would
  // wrongly say that the group has no campers.
  let campersArea;
  if (ownerId === null) {
    campersArea = <p className="borrow-form-dim">{l10n.translate('borrowRequestsSelectCounselor')}</p>;
  } else if (loadingCampers) {
    campersArea = (
      <div className="borrow-form-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (campersError !== null) {
    campersArea = <p className="borrow-form-error">{campersError}</p>;
  } else if (ownerCampers.length === 0) {
    campersArea = <p className="borrow-form-dim">{l10n.translate('borrowRequestsNoGroupCampers')}</p>;
  } else {
    // Built from the selection, not from the visible rows, so a ticked camper keeps its chip while
    // the search hides its row. Ids that are not in the loaded list are left out, which also
    // narrows the type for the code below.
    const chips = selected
      .map((id) => ownerCampers.find((c) => c.id === id))
      .filter((c): c is BorrowCamperOption => c !== undefined);
    // The chip icon and the checkbox both go through toggle, so removing a chip also unticks the
    // row.
    campersArea = (
      <>
        <StringListField
          className="borrow-camper-search"
          value={search}
          onChange={setSearch}
          label={l10n.translate('borrowRequestsSelectCampers')}
          textDirection={rtl ? 'rtl' : 'ltr'}
        />
        <IonCard className="borrow-camper-card">
          <IonList className="borrow-camper-list">
            {shown.map((c) => (
              <IonItem key={c.id} lines="none">
                <IonCheckbox
                  className="borrow-camper-check"
                  labelPlacement="end"
                  justify="start"
                  checked={selected.includes(c.id)}
                  onIonChange={(e) => toggle(c.id, e.detail.checked)}
                >
                  {c.fullName}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </IonCard>
        {chips.length > 0 && (
          <div className="borrow-camper-chips">
            {chips.map((c) => (
              <IonChip key={c.id} className="borrow-camper-chip">
                <IonLabel>{c.fullName}</IonLabel>
                <IonIcon
                  icon={closeCircle}
                  role="button"
                  aria-label={`${l10n.translate('commonClear')} ${c.fullName}`}
                  onClick={() => toggle(c.id, false)}
                />
              </IonChip>
            ))}
          </div>
        )}
      </>
    );
  }

  // The listener compares seq, so a second attempt that fails in the same way is still reported.
  // While a submit is running the button is disabled and the uncertain-save notice is hidden; it
  // comes back only if the new attempt ends the same way.
  return (
    <IonPage className="create-borrow-request-form" dir={rtl ? 'rtl' : 'ltr'}>
      <BlocListener
        type={BorrowMutationBloc}
        listenWhen={(previous, current) => previous.lastMutation?.seq !== current.lastMutation?.seq}
        listener={onMutation}
      />
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            {l10n.translate('borrowRequestsCreateTitle')}
          </IonTitle>
        </IonToolbar>
        <CycleBanner />
      </IonHeader>
      <IonContent className="app-page-gradient">
        <PageColumn className="borrow-form-body">
          <FormScope form={form}>
            <StringListField
              className="borrow-counselor-field"
              value={counselorText}
              onChange={setCounselorText}
              onChoice={chooseCounselor}
              label={l10n.translate('borrowRequestsSelectCounselor')}
              choices={options.map((o) => o.label)}
              validator={(text) => (text.trim() === '' ? l10n.translate('borrowRequestsSelectCounselor') : null)}
              textDirection={rtl ? 'rtl' : 'ltr'}
            />
          </FormScope>
          <CycleDateRangeField
            start={range?.start ?? null}
            end={range?.end ?? null}
            hint={l10n.translate('borrowRequestsDateRange')}
            accent="primary"
            firstDate={firstDate}
            lastDate={lastDate}
            onChange={(picked) => setRange(picked)}
          />
          <div className="borrow-time-row">
            {timeBox('start')}
            {timeBox('end')}
          </div>
          <MultilineTextField
            className="borrow-reason-field"
            value={reason}
            onChange={setReason}
            label={l10n.translate('borrowRequestsReason')}
            textDirection={rtl ? 'rtl' : 'ltr'}
          />
          <h3 className="borrow-form-heading">{l10n.translate('borrowRequestsSelectCampers')}</h3>
          {campersArea}
          <h3 className="borrow-form-heading">{l10n.translate('borrowRequestsYourSignature')}</h3>
          <SignaturePadField controller={pad} />
          {inDoubt !== null && !isSubmitting && (
            <p className="borrow-form-in-doubt" role="alert">
              {inDoubt}
            </p>
          )}
          <IonButton expand="block" className="borrow-submit" disabled={isSubmitting} onClick={submit}>
            {isSubmitting ? (
              <IonSpinner name="crescent" className="borrow-submit-progress" />
            ) : (
              l10n.translate('borrowRequestsSubmit')
            )}
          </IonButton>
        </PageColumn>
        {timePicker}
      </IonContent>
    </IonPage>
  );
}
