/*
 * Draws the staff sheet as an administration card and a swimming guards card, for both the camp's
 * view and the member's own. One `editing` value sets the mode: null shows the held sheet
 * read-only, anything else takes the texts from the page's form and sends each change back through
 * its callbacks. No text is stored here, so what is on screen follows the props on every render.
 * The two wrappers at the end choose by bloc state between a spinner, a failure, an empty message
 * and the sheet, and the order of their checks matters.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  briefcaseOutline,
  callOutline,
  closeCircle,
  personOutline,
  refreshOutline,
  waterOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { StaffPedagogicalStatus } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { staffEntryHasComma } from '../../domain/staff';
import {
  LoadMyStaffPedagogical,
  LoadStaffPedagogical,
  MyStaffPedagogicalBloc,
  StaffPedagogicalBloc,
} from '../blocs/staff-blocs';
import type { StaffForm, StaffListField, StaffTextField } from '../staff-form';
import './staff-sheet-view.css';
import { noteUserRetry } from '@core/cycles/read-back-off';

/** What the editable sheet needs of the page: its form and the changes it may make. */
export interface StaffSheetEditing {
  readonly form: StaffForm;
  readonly setText: (key: StaffTextField, text: string) => void;
  readonly setListEntry: (key: StaffListField, index: number, text: string) => void;
  /**
   * The four row callbacks are optional: leaving one out removes its button while the fields stay
   * editable.
   */
  readonly addDeputyRow?: () => void;
  readonly removeDeputyRow?: (index: number) => void;
  readonly addGuardRow?: () => void;
  readonly removeGuardRow?: (index: number) => void;
}

function Centered(props: { children: ReactNode; className?: string }) {
  return <div className={`staff-centered ${props.className ?? ''}`}>{props.children}</div>;
}

function Progress() {
  return (
    <Centered>
      <IonSpinner name="crescent" aria-label="loading" />
    </Centered>
  );
}

/** One field: read-only text, or an editable field bound to the page's form. */
function StaffField(props: {
  label: string;
  icon: string;
  text: string;
  phone?: boolean;
  className: string;
  /**
   * Passing this is what makes the field editable; without it the field is read-only and shows no
   * comma error.
   */
  onChange?: (text: string) => void;
  /** Deputy and guard entries travel joined with ",", so they refuse one. */
  refuseComma?: boolean;
}) {
  const l10n = useAppLocalizations();
  const editing = props.onChange !== undefined;
  // Worked out from the current text on each render, so the message goes away as soon as the comma
  // is deleted. The comma still reaches the form: this merely marks the field, and the page's save
  // is what holds the sheet back.
  const commaError = editing && props.refuseComma === true && staffEntryHasComma(props.text);
  // Ionic shows its error styling when ion-invalid and ion-touched are both set, so they are added
  // together. A missing input value is passed on as "", which keeps the form's entries strings.
  return (
    <div className={`staff-field ${props.className}`}>
      <IonInput
        className={`staff-input ${editing ? 'is-editable' : ''} ${commaError ? 'ion-invalid ion-touched' : ''}`}
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        value={props.text}
        readonly={!editing}
        inputmode={props.phone ? 'tel' : 'text'}
        type={props.phone ? 'tel' : 'text'}
        onIonInput={(event) => props.onChange?.(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      </IonInput>
      {commaError && (
        <div className="staff-field-error" role="alert">
          {l10n.translate('staffPedagogicalNoComma')}
        </div>
      )}
    </div>
  );
}

/** A role's name field, labelled with the role, and its phone field. */
export function StaffRoleRow(props: {
  role: string;
  field: StaffTextField;
  phoneField: StaffTextField;
  sheet: StaffPedagogical | null;
  editing: StaffSheetEditing | null;
}) {
  const l10n = useAppLocalizations();
  const { editing } = props;
  // While editing, the form's text is used even when it is empty. Falling back to the sheet there
  // would bring a name back the moment the user cleared it.
  const value = (key: StaffTextField) => (editing !== null ? editing.form[key] : (props.sheet?.[key] ?? ''));
  // Neither field sets refuseComma: these are single texts rather than list entries, and
  // formHasComma does not look at them, so "Smith, John" can be saved as a manager's name.
  return (
    <div className={`staff-role-row staff-role-${props.field}`}>
      <StaffField
        className="staff-name"
        label={props.role}
        icon={personOutline}
        text={value(props.field)}
        onChange={editing ? (text) => editing.setText(props.field, text) : undefined}
      />
      <StaffField
        className="staff-phone"
        label={l10n.translate('staffPedagogicalPhoneOfRole', { role: props.role })}
        icon={callOutline}
        text={value(props.phoneField)}
        phone
        onChange={editing ? (text) => editing.setText(props.phoneField, text) : undefined}
      />
    </div>
  );
}

/** One deputy or guard: its name and phone, with a remove button while editing when it may go. */
function PersonTile(props: {
  /**
   * React does not hand `key` to a component, so the same string is passed again to appear as
   * data-key.
   */
  tileKey: string;
  nameLabel: string;
  name: string;
  phone: string;
  onName?: (text: string) => void;
  onPhone?: (text: string) => void;
  /**
   * Left undefined when the row may not be removed, which leaves the button out.
   */
  onRemove?: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="staff-person-tile" data-key={props.tileKey}>
      {props.onRemove !== undefined && (
        <IonButton
          fill="clear"
          color="danger"
          className="staff-remove"
          aria-label={l10n.translate('delete')}
          onClick={props.onRemove}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
      <StaffField
        className="staff-name"
        label={props.nameLabel}
        icon={personOutline}
        text={props.name}
        onChange={props.onName}
        refuseComma
      />
      <StaffField
        className="staff-phone"
        label={l10n.translate('staffPedagogicalPhoneLabel')}
        icon={callOutline}
        text={props.phone}
        phone
        onChange={props.onPhone}
        refuseComma
      />
    </div>
  );
}

/**
 * The button shows nothing but an icon, so the label is its accessible name.
 */
function AddButton(props: { label: string; className: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" className={props.className} aria-label={props.label} onClick={props.onClick}>
      <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The sheet: the administration card and the swimming guards card, read-only or bound to the page's form. */
export function StaffSheetView(props: { staff: StaffPedagogical | null; editing: StaffSheetEditing | null }) {
  const l10n = useAppLocalizations();
  const t = (key: TranslationKey) => l10n.translate(key);
  const { editing, staff } = props;
  // Reads the form while editing, otherwise the sheet, and gives an empty list when there is no
  // sheet.
  const list = (key: StaffListField): readonly string[] =>
    editing !== null ? editing.form[key] : (staff?.[key] ?? []);
  const deputyNames = list('deputyNames');
  // There may be fewer phones than names; a missing one is shown as "". Typing there fills the
  // gap: with phones ["01"], entering "07" in tile 2 makes setListEntry store ["01", "", "07"], so
  // each phone stays beside its name.
  const deputyPhones = list('deputyPhones');
  // The block always has a tile: an empty one stands for no deputy.
  const deputies = deputyNames.length === 0 ? [''] : deputyNames;
  const guards = list('swimmingGuards');
  const guardPhones = list('swimmingGuardsPhones');
  const role = (label: TranslationKey, field: StaffTextField, phoneField: StaffTextField) => (
    <StaffRoleRow role={t(label)} field={field} phoneField={phoneField} sheet={staff} editing={editing} />
  );
  // Returns undefined when read-only, and that is what turns the tile's fields read-only. The
  // position is captured, so an edit goes to the row as it stood in this render.
  const onEntry = (key: StaffListField, i: number) =>
    editing ? (text: string) => editing.setListEntry(key, i, text) : undefined;

  // Tiles are keyed by position. Removing deputy 1 of 3 moves deputy 2's texts into the tile keyed
  // deputy_1, which still shows the right values because the fields take their text from props.
  // The first deputy has no remove button, since that block keeps at least one tile; guards can be
  // removed down to none, and the "no guards" text then takes their place.
  return (
    <div className="staff-sheet">
      <section className="staff-card staff-admin">
        <h2 className="staff-card-header">
          <IonIcon icon={briefcaseOutline} aria-hidden="true" />
          <b>{t('staffPedagogicalAdminSectionTitle')}</b>
        </h2>
        {role('staffPedagogicalManager', 'managerName', 'managerPhone')}
        <div className="staff-deputies">
          <div className="staff-block-header">
            <b>{t('staffPedagogicalDeputyManager')}</b>
            {editing?.addDeputyRow && (
              <AddButton
                className="staff-add-deputy"
                label={t('staffPedagogicalDeputyManager')}
                onClick={editing.addDeputyRow}
              />
            )}
          </div>
          {deputies.map((name, i) => (
            <PersonTile
              key={`deputy_${i}`}
              tileKey={`deputy_${i}`}
              nameLabel={t('staffPedagogicalDeputyManagerNameLabel')}
              name={name}
              phone={deputyPhones[i] ?? ''}
              onName={onEntry('deputyNames', i)}
              onPhone={onEntry('deputyPhones', i)}
              onRemove={editing?.removeDeputyRow && i > 0 ? () => editing.removeDeputyRow?.(i) : undefined}
            />
          ))}
        </div>
        {role('staffPedagogicalAccountant', 'accountantName', 'accountantPhone')}
        {role('staffPedagogicalDoctor', 'doctorName', 'doctorPhone')}
        {role('staffPedagogicalNurse', 'nurseName', 'nursePhone')}
        {role('staffPedagogicalPsychologist', 'psychologistName', 'psychologistPhone')}
      </section>
      <section className="staff-card staff-guards">
        <h2 className="staff-card-header">
          <IonIcon icon={waterOutline} color="primary" aria-hidden="true" />
          <b className="staff-card-title">{t('staffPedagogicalSwimmingGuardsTitle')}</b>
          {editing?.addGuardRow && (
            <AddButton
              className="staff-add-guard"
              label={t('staffPedagogicalSwimmingGuardsTitle')}
              onClick={editing.addGuardRow}
            />
          )}
        </h2>
        {guards.length === 0 && <div className="staff-no-guards">{t('staffPedagogicalNoSwimmingGuards')}</div>}
        {guards.map((name, i) => (
          <PersonTile
            key={`swim_${i}`}
            tileKey={`swim_${i}`}
            nameLabel={t('staffPedagogicalSwimmingGuardNameLabel')}
            name={name}
            phone={guardPhones[i] ?? ''}
            onName={onEntry('swimmingGuards', i)}
            onPhone={onEntry('swimmingGuardsPhones', i)}
            onRemove={editing?.removeGuardRow ? () => editing.removeGuardRow?.(i) : undefined}
          />
        ))}
      </section>
      <div className="staff-list-end" />
    </div>
  );
}

/** The camp's sheet, read-only; a failed load with no sheet held offers a retry. */
export function CampStaffSheetView() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(StaffPedagogicalBloc);
  const state = useBlocState(StaffPedagogicalBloc);
  // Checked before anything else, so the spinner replaces a sheet that is already held whenever
  // the status is loading.
  if (state.status === StaffPedagogicalStatus.initial || state.status === StaffPedagogicalStatus.loading)
    return <Progress />;
  // Applies just when there is nothing to show. If a load fails while an earlier sheet is still
  // held, that sheet stays on screen and the error text is not displayed.
  if (state.staff === null && state.error !== null)
    return (
      <Centered className="staff-camp-error">
        <span className="staff-error-text">{state.error}</span>
        <IonButton
          className="staff-retry"
          onClick={() => {
            // Noted before the load is requested, so the retry is already on record when the event
            // is handled.
            noteUserRetry();
            bloc.add(new LoadStaffPedagogical());
          }}
        >
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {l10n.translate('commonRetry')}
        </IonButton>
      </Centered>
    );
  // Reached when loading has ended with neither a sheet nor an error: there is simply no data yet.
  if (state.staff === null) return <Centered className="staff-empty">{l10n.translate('noAdminDataYet')}</Centered>;
  return <StaffSheetView key="camp" staff={state.staff} editing={null} />;
}

/** The counselor's own sheet: the form while editing, the sheet read-only, or the empty state. */
export function MyStaffSheetView(props: { editing: StaffSheetEditing | null }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(MyStaffPedagogicalBloc);
  const state = useBlocState(MyStaffPedagogicalBloc);
  // Loading hides the form as well, but the typed texts live in the page's state, so they are back
  // once the spinner goes.
  if (state.isLoading) return <Progress />;
  // A sheet the device could not read is not shown as an empty one, which a save would write over.
  if (state.loadFailed && state.error !== null)
    return (
      <LoadFailureView
        className="staff-my-load-failure"
        message={state.error}
        onRetry={() => bloc.add(new LoadMyStaffPedagogical())}
      />
    );
  // Has to come before the check on the held sheet, or the read-only view would cover the form. It
  // also lets a member with no sheet yet start one from the empty state. `staff` can be null
  // because in this mode the view reads its values from the form.
  if (props.editing !== null) return <StaffSheetView staff={null} editing={props.editing} />;
  if (state.staff !== null) return <StaffSheetView staff={state.staff} editing={null} />;
  return <Centered className="staff-empty staff-my-empty">{l10n.translate('myDataEmptyState')}</Centered>;
}
