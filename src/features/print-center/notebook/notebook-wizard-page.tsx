/*
 * Keeps two choices, the ticked sections and the ticked option keys of each section, and derives
 * the steps, the progress and the buttons from them on every render. Step 0 lists the sections;
 * step n shows the options of the nth ticked section that has any. A row reports its change, and a
 * copied set or map replaces the old state. Printing turns the choices into entries, has the PDF
 * generated, hands the bytes to the print dialog, and then either closes the page or reports the
 * error and unlocks it.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, arrowForward, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton, useNavigator, useRouteEntry } from '@core/navigation/react';
import { printDocument } from '@core/pdf';
import { useSnackBar } from '@core/widgets/snack-bar';
import { ownErrorText } from '@features/reminders/domain/own-error-text';
import type { NotebookEntry, PrintSection } from '../domain/print-section';
import { generateNotebookPdf, notebookPdfFileName } from './notebook-pdf';
import './notebook-wizard-page.css';

export interface NotebookWizardPageProps {
  /** The print centre's sections, in its order. */
  readonly sections: readonly PrintSection[];
  /** Passed on unchanged to the notebook's cover. */
  readonly campName: string;
  /**
   * May hold several lines separated by line breaks; the cover prints each non-empty one on its
   * own line.
   */
  readonly caption: string;
  /**
   * The cover leaves the line out when this is empty.
   */
  readonly seasonLabel: string;
  /** Unused: the cover prints its own fixed title. */
  readonly title?: string;
  readonly extraLine?: string;
}

const failureMs = 6000;

/**
 * Gives every section an entry, an empty set if it has no options. With dob and address on by
 * default and blood off, campers maps to {dob, address}. Section keys must be unique, or a later
 * section replaces an earlier one's entry.
 */
const defaultOptions = (sections: readonly PrintSection[]): ReadonlyMap<string, ReadonlySet<string>> =>
  new Map(
    sections.map((section) => [
      section.key,
      new Set(section.options.filter((option) => option.selectedByDefault).map((option) => option.key)),
    ]),
  );

/**
 * Returns a copy and leaves the given set alone: React compares state by reference, so a set
 * changed in place would not cause a new render. Adding a present key or removing an absent one
 * leaves the contents equal.
 */
const toggled = (set: ReadonlySet<string>, key: string, on: boolean): ReadonlySet<string> => {
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
};

/**
 * Holds no state of its own: the tick shown comes from `checked`, and the parent must store what
 * `onChange` reports. Option rows pass no icon, section rows do.
 */
function CheckRow(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly icon?: string;
  readonly iconMirrored?: boolean;
}) {
  return (
    <IonItem lines="none" className="notebook-wizard-row">
      <IonCheckbox
        checked={props.checked}
        disabled={props.disabled}
        labelPlacement="end"
        justify="start"
        onIonChange={(event) => props.onChange(event.detail.checked ?? false)}
      >
        {props.label}
      </IonCheckbox>
      {props.icon !== undefined && (
        <IonIcon slot="end" icon={props.icon} flipRtl={props.iconMirrored} aria-hidden="true" />
      )}
    </IonItem>
  );
}

/**
 * Composes the counselor's notebook step by step and prints it: the sections first,
 * then the options of each chosen section that has any. Pushed over the print centre
 * (`navigator.push(<NotebookWizardPage ... />)`); it pops itself once the notebook went
 * to the print dialog. Its choices live as long as the page.
 */
export function NotebookWizardPage(props: NotebookWizardPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const snackBar = useSnackBar();
  const rtl = isArabicLocale(l10n);
  // Read once: the page keeps what it was opened with.
  const [{ sections, campName, caption, seasonLabel }] = useState(() => props);
  // Everything starts ticked. Without sections the set is empty, which keeps Generate disabled.
  const [chosenSections, setChosenSections] = useState<ReadonlySet<string>>(
    () => new Set(sections.map((section) => section.key)),
  );
  // Kept apart from the ticked sections, so a section that is unticked and ticked again still has
  // its option choices.
  const [chosenOptions, setChosenOptions] = useState(() => defaultOptions(sections));
  const [requestedStep, setStep] = useState(0);
  const [generating, setGenerating] = useState(false);
  // Doubles `generating` because state changes only show in the next render: a second press before
  // that would still see false, while the ref has already changed.
  const generatingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs an effect's cleanup and then
    // the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Follows the order of `sections`, not of ticking. A ticked section without options gets no step
  // but is still printed.
  const steps = sections.filter((section) => chosenSections.has(section.key) && section.options.length > 0);
  // Unticking sections can leave the step beyond the last one.
  const step = Math.min(requestedStep, steps.length);
  // One more for the section list: two ticked sections with options make 3 steps.
  const stepCount = steps.length + 1;
  // Also true on step 0 when no ticked section has options, so Generate is offered right there.
  const isLast = step >= steps.length;
  const canGoOn = !generating && chosenSections.size > 0;

  // Generates and prints the notebook once; presses during a run are dropped. The entries are
  // fixed before the first await, and a section with all options unticked goes in with an empty
  // set.
  const print = async () => {
    if (generatingNow.current) return;
    generatingNow.current = true;
    setGenerating(true);
    // Print-centre order, whatever the order of ticking.
    const entries: NotebookEntry[] = sections
      .filter((section) => chosenSections.has(section.key))
      .map((section) => ({ section, options: chosenOptions.get(section.key) ?? new Set() }));
    try {
      // Loading the fonts or appending a section may reject; either ends in the catch below,
      // before the print dialog is reached.
      const bytes = await generateNotebookPdf(campName, entries, caption, seasonLabel);
      await printDocument(notebookPdfFileName, () => bytes);
      // Left during the generation: whatever lies beneath stays.
      if (mounted.current && navigator.currentRoute?.key === entry.key) navigator.pop();
    } catch (error) {
      // Once the page is gone there is nothing to unlock, and the error is not shown over another
      // page.
      if (!mounted.current) return;
      // Ref and state are released together: with the state alone the button would look enabled
      // while its presses were still dropped. The choices and the step are untouched, so the user
      // can try again from the same place.
      generatingNow.current = false;
      setGenerating(false);
      snackBar(l10n.translate('printFailed', { error: ownErrorText(error) }), { kind: 'error', durationMs: failureMs });
    }
  };

  // The content of step 0. Rows are disabled while generating, so what is on screen stays what is
  // being printed. The functional update works from the latest set, so quick successive ticks do
  // not overwrite each other.
  const sectionsStep =
    sections.length === 0 ? (
      <p className="notebook-wizard-empty">{l10n.translate('notebookNoSections')}</p>
    ) : (
      <div className="notebook-wizard-list">
        <h2 className="notebook-wizard-heading">{l10n.translate('notebookSelectSections')}</h2>
        <IonList className="notebook-wizard-items" lines="none">
          {sections.map((section) => (
            <CheckRow
              key={section.key}
              label={section.title}
              icon={section.icon}
              iconMirrored={section.iconMirrored}
              checked={chosenSections.has(section.key)}
              disabled={generating}
              onChange={(on) => setChosenSections((chosen) => toggled(chosen, section.key, on))}
            />
          ))}
        </IonList>
      </div>
    );

  // The content of a later step. A change copies the outer map as well as the section's set, since
  // the map itself is the state React compares; the other sections' sets are carried over as they
  // are.
  const sectionStep = (section: PrintSection) => {
    const chosen = chosenOptions.get(section.key) ?? new Set<string>();
    return (
      <div className="notebook-wizard-list">
        <div className="notebook-wizard-section-title">
          <IonIcon icon={section.icon} flipRtl={section.iconMirrored} aria-hidden="true" />
          <h2>{section.title}</h2>
        </div>
        <p className="notebook-wizard-hint">{l10n.translate('notebookConfigureHint')}</p>
        <IonList className="notebook-wizard-items" lines="none">
          {section.options.map((option) => (
            <CheckRow
              key={option.key}
              label={option.label}
              checked={chosen.has(option.key)}
              disabled={generating}
              onChange={(on) =>
                setChosenOptions((all) =>
                  new Map(all).set(section.key, toggled(all.get(section.key) ?? new Set(), option.key, on)),
                )
              }
            />
          ))}
        </IonList>
      </div>
    );
  };

  // The step counts from 0 but is shown from 1: step 1 of 3 reads 2/3 and fills the bar to two
  // thirds, and the last step fills it. Looking up `steps[step - 1]` stays within the list because
  // step 0 is handled apart and the step is capped at the list's length. Back is left out on step
  // 0, and Next and Generate take turns in the same place.
  return (
    <IonPage className="notebook-wizard-page" dir={rtl ? 'rtl' : 'ltr'}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonButtons slot="start">
            <NavBackButton label={l10n.translate('commonBack')} />
          </IonButtons>
          <IonTitle size="small" role="heading" aria-level={1} tabIndex={-1}>
            {l10n.translate('notebookWizardTitle')}
          </IonTitle>
        </IonToolbar>
        <IonProgressBar
          className="notebook-wizard-progress"
          value={(step + 1) / stepCount}
          aria-label={`${l10n.translate('notebookStep')} ${step + 1}/${stepCount}`}
        />
      </IonHeader>
      <IonContent className="app-page-gradient">
        <div className="notebook-wizard-step">{`${l10n.translate('notebookStep')} ${step + 1}/${stepCount}`}</div>
        {step === 0 ? sectionsStep : sectionStep(steps[step - 1])}
      </IonContent>
      <IonFooter className="notebook-wizard-footer">
        <div className="notebook-wizard-buttons">
          {step > 0 && (
            <IonButton
              fill="outline"
              className="notebook-wizard-back"
              disabled={generating}
              onClick={() => setStep(step - 1)}
            >
              <IonIcon slot="start" icon={arrowBack} flipRtl aria-hidden="true" />
              {l10n.translate('notebookBack')}
            </IonButton>
          )}
          <span className="notebook-wizard-space" />
          {isLast ? (
            <IonButton className="notebook-wizard-generate" disabled={!canGoOn} onClick={() => void print()}>
              {generating ? (
                <IonSpinner slot="start" name="crescent" aria-label="busy" className="notebook-wizard-spinner" />
              ) : (
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              )}
              {l10n.translate('notebookGenerate')}
            </IonButton>
          ) : (
            <IonButton className="notebook-wizard-next" disabled={!canGoOn} onClick={() => setStep(step + 1)}>
              <IonIcon slot="end" icon={arrowForward} flipRtl aria-hidden="true" />
              {l10n.translate('notebookNext')}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
