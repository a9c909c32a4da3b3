import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '@core/json';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { MyCycle } from '@core/models/my-cycle';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AddMyCycle, type MyCycleBloc, UpdateMyCycle } from '../blocs/my-cycle-bloc';
import { formatCycleDate } from '../cycle-view-rules';
import { CycleDateRangeField } from './cycle-date-range-field';
import './my-cycle-form-page.css';

const firstSelectableDate = DateTime.local(2000, 1, 1);
const lastSelectableDate = DateTime.local(2100, 1, 1);

interface FormValues {
  readonly name: string;
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

function MyCycleForm(props: {
  cycle: MyCycle | null;
  /** A write of this form is under way: confirming waits. */
  saving: boolean;
  onSubmit: (event: AddMyCycle | UpdateMyCycle) => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  const snackBar = useSnackBar();
  const { cycle } = props;
  const [values, setValues] = useState<FormValues>(() => ({
    name: cycle?.name ?? '',
    start: cycle?.startDate ?? null,
    end: cycle?.endDate ?? null,
  }));
  // The name is checked only when the counselor confirms.
  const [nameError, setNameError] = useState(false);

  const confirm = () => {
    if (props.saving) return;
    const name = values.name.trim();
    setNameError(name === '');
    if (name === '') return;
    if (values.start === null) {
      snackBar(l10n.translate('cycleStartDateRequired'));
      return;
    }
    if (values.end === null) {
      snackBar(l10n.translate('cycleEndDateRequired'));
      return;
    }
    props.onSubmit(
      cycle === null
        ? new AddMyCycle(name, formatCycleDate(values.start), formatCycleDate(values.end))
        : new UpdateMyCycle(cycle.copyWith({ name, startDate: values.start, endDate: values.end })),
    );
  };

  return (
    <div className="my-cycle-form-body" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'} data-testid="my-cycle-form">
      {/* Title and fields scroll when large text makes them taller than the screen; the buttons stay below. */}
      <div className="my-cycle-form-fields">
        <div className="my-cycle-form-title">{l10n.translate(cycle === null ? 'cycleAddTitle' : 'cycleEditTitle')}</div>
        <div>
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label={l10n.translate('cycleNameFieldLabel')}
            autocapitalize="sentences"
            value={values.name}
            onIonInput={(event) => {
              const name = String(event.detail.value ?? '');
              setValues((v) => ({ ...v, name }));
            }}
            data-testid="my-cycle-name"
          />
          {nameError && <div className="my-cycle-form-error">{l10n.translate('newCycleNameRequired')}</div>}
        </div>
        <CycleDateRangeField
          start={values.start}
          end={values.end}
          onChange={(range) => setValues((v) => ({ ...v, start: range.start, end: range.end }))}
          hint={`${l10n.translate('cycleStartDate')} - ${l10n.translate('cycleEndDate')}`}
          accent="success"
          firstDate={firstSelectableDate}
          lastDate={lastSelectableDate}
        />
      </div>
      <div className="my-cycle-form-actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          {l10n.translate('commonCancel')}
        </IonButton>
        <IonButton className="my-cycle-form-confirm" disabled={props.saving} onClick={confirm}>
          {l10n.translate(cycle === null ? 'add' : 'save')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The dialog that adds a personal cycle, or edits `cycle`. Confirming sends one event to
 * `bloc`; the dialog closes once the bloc has stored it. A refused write shows its message
 * in a red snack bar (one in doubt in orange) and leaves the dialog open with what was typed.
 */
export function MyCycleFormPage(props: {
  isOpen: boolean;
  bloc: MyCycleBloc;
  cycle?: MyCycle | null;
  onClose: () => void;
}) {
  const snackBar = useSnackBar();
  const { bloc, onClose } = props;
  const sent = useRef(new WeakSet<object>());
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    const refused = bloc.refusals.listen((refusal) => {
      if (!sent.current.has(refusal.event)) return;
      sent.current.delete(refusal.event);
      setSaving(false);
      // A save in doubt is a warning: confirming again sends the same cycle, never a copy.
      snackBar(refusal.message, { kind: refusal.inDoubt ? 'warning' : 'error' });
    });
    const stored = bloc.stored.listen((event) => {
      if (!sent.current.has(event)) return;
      sent.current.delete(event);
      setSaving(false);
      onClose();
    });
    return () => {
      refused();
      stored();
    };
  }, [bloc, snackBar, onClose]);

  const submit = (event: AddMyCycle | UpdateMyCycle) => {
    sent.current.add(event);
    setSaving(true);
    bloc.add(event);
  };

  const l10n = useAppLocalizations();
  return (
    <IonModal
      className="my-cycle-form"
      aria-label={l10n.translate(props.cycle ? 'cycleEditTitle' : 'cycleAddTitle')}
      isOpen={props.isOpen}
      onDidDismiss={onClose}
    >
      {/* The dialog mounts its content at each opening: every opening starts a new form. */}
      <MyCycleForm cycle={props.cycle ?? null} saving={saving} onSubmit={submit} onCancel={onClose} />
    </IonModal>
  );
}
