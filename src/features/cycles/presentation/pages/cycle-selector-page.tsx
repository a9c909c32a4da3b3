/*
 * Draws the page where a counselor picks the cycle to work in, either from the camp or from their
 * own list, and manages their own. After the first render the page asks the two blocs to load, and
 * each list redraws from its bloc's state. A card is selected when the cycle mode matches its list
 * and its id is the one that bloc holds, so the two lists never show a selection together.
 * Choosing a tile therefore updates both the bloc and the mode. Refused activations and deletions
 * come back through the personal bloc's refusals and are shown by the page, while the form reports
 * its own.
 */
import { IonAlert, IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { addOutline, calendarClearOutline, createOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { CycleMode, CycleStatus } from '@core/enums/enums';
import type { DateTime } from '@core/json';
import { formatDateDdMmYyyy } from '@core/json/date-format';
import { type AppLocalizations, isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { MyCycle } from '@core/models/my-cycle';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { SwipeActionsItem } from '@core/widgets/swipe-actions-item';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import type { CampCycle } from '../../data/camp-cycle';
import { CampCycleBloc, LoadCampCycles, SelectCampCycle } from '../blocs/camp-cycle-bloc';
import { ActivateMyCycle, DeleteMyCycle, LoadMyCycles, MyCycleBloc } from '../blocs/my-cycle-bloc';
import { cycleCampNotAccepted } from '../cycle-view-rules';
import { cycleContextService, dataModeService, useCycleMode } from '../widgets/cycle-services';
import { MyCycleFormPage } from '../widgets/my-cycle-form-page';
import { CyclePageHeader } from '../widgets/cycle-page-header';
import './cycle-selector-page.css';

type DateFormatter = (date: DateTime) => string;

/** A section's title, as given. */
export function CycleSourceHeader(props: { title: string }) {
  return <div className="cycle-source-header">{props.title}</div>;
}

/**
 * Stands in for a list that has nothing to show, and for the camp list while the counselor is not
 * accepted. The icon is hidden from screen readers because the text says it.
 */
function EmptyState(props: { icon: string; text: string }) {
  return (
    <div className="cycle-empty-state">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <div>{props.text}</div>
    </div>
  );
}

function Progress() {
  return (
    <div className="cycle-list-progress">
      <IonSpinner name="crescent" aria-label="loading" />
    </div>
  );
}

/** A card with a green border while its cycle is the selected one. */
export function CycleCard(props: { selected: boolean; children: ReactNode }) {
  // data-selected repeats the state of the class as "true" or "false", so the selection can be
  // read without depending on style names.
  return (
    <div className={props.selected ? 'cycle-card cycle-card-selected' : 'cycle-card'} data-selected={props.selected}>
      {props.children}
    </div>
  );
}

/**
 * Purely visual: the tile decides when the badge appears, and camp and personal tiles follow
 * different rules for that.
 */
export function ActiveCycleBadge(props: { label: string }) {
  return (
    <span className="active-cycle-badge">
      <span className="active-cycle-badge-dot" aria-hidden="true" />
      {props.label}
    </span>
  );
}

/** Start and end, each row only when its date is there; nothing without either. */
export function CycleDatesRow(props: {
  start: DateTime | null;
  end: DateTime | null;
  formatDate: DateFormatter;
  l10n: AppLocalizations;
}) {
  const { start, end, formatDate, l10n } = props;
  // Without this return a cycle lacking both dates would leave an empty table in the tile. With a
  // start alone, the table below has a single row.
  if (start === null && end === null) return null;
  return (
    <table className="cycle-dates-row">
      <tbody>
        {start !== null && (
          <tr>
            <th scope="row">{l10n.translate('cycleStartDate')}</th>
            <td>{formatDate(start)}</td>
          </tr>
        )}
        {end !== null && (
          <tr>
            <th scope="row">{l10n.translate('cycleEndDate')}</th>
            <td>{formatDate(end)}</td>
          </tr>
        )}
      </tbody>
    </table>
  );
}

interface TileProps<C> {
  readonly cycle: C;
  /**
   * The position in the list counted from 1, not the cycle's id. It is part of the title, so a
   * cycle's number changes when one before it is removed.
   */
  readonly number: number;
  readonly selected: boolean;
  readonly formatDate: DateFormatter;
  readonly l10n: AppLocalizations;
  /**
   * Called for a tap on the row and for the switch in either direction, without saying which. The
   * receiver must cope with a cycle that is already selected.
   */
  readonly onToggle: () => void;
}

/**
 * The common body of both kinds of tile. The wrappers below settle the badge and the kind, so a
 * change here affects both lists. A third cycle named Someday gets the title "Cycle 3 : Someday",
 * which is also the switch's accessible name.
 */
function CycleTile(props: TileProps<CampCycle | MyCycle> & { badge: boolean; kind: 'camp' | 'personal' }) {
  const { cycle, l10n, selected } = props;
  const title = l10n.translate('cycleLabelNumberName', { number: props.number, name: cycle.name });
  return (
    <CycleCard selected={selected}>
      {/* The whole row is the switch's target; the switch itself stays the one control for keyboards. */}
      <div
        className="cycle-tile"
        data-cycle-id={cycle.id}
        data-kind={props.kind}
        onClick={(event) => {
          // A click on the switch bubbles up to this row as well. Without the check one tap would
          // run the action twice, once here and once through the switch's own change event.
          if (!(event.target as Element).closest('ion-toggle')) props.onToggle();
        }}
      >
        <div className="cycle-tile-text">
          {props.badge && <ActiveCycleBadge label={l10n.translate('activeCycleLabel')} />}
          <div className="cycle-tile-title">{title}</div>
          <CycleDatesRow start={cycle.startDate} end={cycle.endDate} formatDate={props.formatDate} l10n={l10n} />
        </div>
        <IonToggle
          className="cycle-tile-switch"
          color="success"
          checked={selected}
          aria-label={title}
          onIonChange={(event) => {
            // Either way runs the action; the switch then shows what the selection says.
            event.target.checked = selected;
            // The switch is put back first because choosing the cycle that is already selected
            // changes no prop, so no redraw would correct it: turned off by a tap, it would stay
            // off beside a selected card.
            props.onToggle();
          }}
        />
      </div>
    </CycleCard>
  );
}

/** The badge follows the server's active flag, whichever cycle is selected. */
export function CampCycleTile(props: TileProps<CampCycle>) {
  // With cycle 9 active on the server and cycle 5 chosen, the badge is on 9 and the green border
  // on 5. The badge also stays in personal mode, when no camp card is selected.
  return <CycleTile {...props} badge={props.cycle.isActive} kind="camp" />;
}

/** The badge marks the selected cycle. */
export function MyCycleTile(props: TileProps<MyCycle>) {
  // In camp mode no personal tile has the badge, not even the cycle that is active among the
  // counselor's own.
  return <CycleTile {...props} badge={props.selected} kind="personal" />;
}

/** The camp's cycles, redrawn with every state of the camp bloc. */
export function CampCycleList(props: { formatDate: DateFormatter; l10n: AppLocalizations; mode: CycleMode }) {
  const bloc = useBloc(CampCycleBloc);
  const state = useBlocState(CampCycleBloc);
  const { l10n, mode } = props;
  // The status matters only while there is nothing to list. Cycles already held stay on screen
  // during a reload or after a failed one.
  if (state.cycles.length === 0) {
    if (state.status === CycleStatus.loading) return <Progress />;
    if (state.status === CycleStatus.error) return <div className="cycle-list-error">{state.errorMessage ?? ''}</div>;
    return <EmptyState icon={flagOutline} text={l10n.translate('noCampCycleYet')} />;
  }
  // Both steps are needed, since a camp tile counts as selected only when the mode is camp and the
  // bloc holds its id. Selecting alone while in personal mode would change nothing on screen.
  const choose = (cycle: CampCycle) => {
    bloc.add(new SelectCampCycle(cycle));
    void cycleContextService().setMode(CycleMode.camp);
  };
  return (
    <div className="cycle-list" data-list="camp">
      {state.cycles.map((cycle, index) => (
        <CampCycleTile
          key={cycle.id}
          cycle={cycle}
          number={index + 1}
          selected={mode === CycleMode.camp && state.selectedCycle?.id === cycle.id}
          formatDate={props.formatDate}
          l10n={l10n}
          onToggle={() => choose(cycle)}
        />
      ))}
    </div>
  );
}

/** The counselor's own cycles as sliding rows: delete at the start, edit at the end. */
export function MyCycleList(props: {
  formatDate: DateFormatter;
  l10n: AppLocalizations;
  mode: CycleMode;
  /**
   * Editing and deleting are only reported upwards; the form and the confirmation belong to the
   * page, which keeps one of each for the whole list.
   */
  onEdit: (cycle: MyCycle) => void;
  onDelete: (cycle: MyCycle) => void;
}) {
  const bloc = useBloc(MyCycleBloc);
  const state = useBlocState(MyCycleBloc);
  const { l10n, mode } = props;
  // Checked before the cycles, so unlike in the camp list a loading state hides any cycles already
  // held.
  if (state.isLoading) return <Progress />;
  if (state.cycles.length === 0)
    return <EmptyState icon={calendarClearOutline} text={l10n.translate('myDataEmptyState')} />;
  const choose = (cycle: MyCycle) => {
    // Reads the bloc's state at the moment of the tap rather than the one last drawn. If cycle 4
    // is already active, choosing it sends no activation and merely brings personal mode back,
    // which also makes turning its switch off harmless.
    if (bloc.state.activeCycleId !== cycle.id) bloc.add(new ActivateMyCycle(cycle.id));
    // Does not wait for the activation to finish. Meanwhile the selected card is whichever cycle
    // the bloc holds as active.
    void cycleContextService().setMode(CycleMode.personal);
  };
  return (
    <div className="cycle-list" data-list="personal">
      {state.cycles.map((cycle, index) => (
        <SwipeActionsItem
          key={cycle.id}
          rowName={cycle.name}
          className="my-cycle-row"
          startActions={[
            {
              label: l10n.translate('delete'),
              icon: trashOutline,
              color: 'var(--app-error-text-color)',
              iconSize: 32,
              className: 'my-cycle-delete',
              onSelect: () => props.onDelete(cycle),
            },
          ]}
          endActions={[
            {
              label: l10n.translate('commonEdit'),
              icon: createOutline,
              color: 'var(--app-primary-text)',
              iconSize: 32,
              className: 'my-cycle-edit',
              onSelect: () => props.onEdit(cycle),
            },
          ]}
        >
          <MyCycleTile
            cycle={cycle}
            number={index + 1}
            selected={mode === CycleMode.personal && state.activeCycleId === cycle.id}
            formatDate={props.formatDate}
            l10n={l10n}
            onToggle={() => choose(cycle)}
          />
        </SwipeActionsItem>
      ))}
    </div>
  );
}

/** Camp cycles are offered to an accepted member of a camp that is not private, outside local-only mode. */
function campCyclesOffered(
  user: { campId: number | null; campMembershipStatus: string | null; campIsPrivate: boolean } | null,
  localOnly: boolean,
): user is { campId: number; campMembershipStatus: string | null; campIsPrivate: boolean } {
  // As a type predicate, a true result also tells the compiler that campId is a number, so the
  // caller can use it without another null check. A missing user, a missing camp or any status
  // other than 'accepted' gives false.
  return (
    user !== null &&
    user.campId !== null &&
    user.campMembershipStatus === 'accepted' &&
    !user.campIsPrivate &&
    !localOnly
  );
}

/** Runs `callback` once after the next frame is drawn, unless the view has gone by then. */
function useAfterFirstFrame(callback: () => void) {
  // Holds the callback of the latest render. The effect below runs with an empty dependency list
  // and would otherwise keep calling the one from the first render.
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    // Leaving before the frame arrives cancels it, so a page that was shown only briefly starts no
    // loading.
    return () => cancelAnimationFrame(frame);
  }, []);
}

/**
 * Every cycle open to the counselor: the camp's (for an accepted member of a camp that is
 * not private, outside local-only mode) and the counselor's own, which are added, edited
 * and deleted here. A write the personal-cycle bloc refuses shows its message in red.
 */
export function CycleSelectorPage() {
  const l10n = useAppLocalizations();
  const campBloc = useBloc(CampCycleBloc);
  const myBloc = useBloc(MyCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const mode = useCycleMode();
  const localOnly = dataModeService().localOnly.value;
  const snackBar = useSnackBar();
  // One state for both uses of the form: a null cycle means adding, any other means editing that
  // cycle.
  const [form, setForm] = useState<{ open: boolean; cycle: MyCycle | null }>({ open: false, cycle: null });
  // Doubles as the confirmation's open flag: a cycle here opens the dialog and supplies its name,
  // null closes it.
  const [deleting, setDeleting] = useState<MyCycle | null>(null);
  // A ref and not state, because the dialog's dismiss callback must read the current value even
  // after the page has gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref during development; otherwise it would stay false on a page still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useAfterFirstFrame(() => {
    // Taken from the bloc when the frame runs, so a user that changed since the render is seen as
    // it is now.
    const current = authBloc.state.user;
    if (campCyclesOffered(current, dataModeService().localOnly.value)) {
      campBloc.add(new LoadCampCycles(current.campId));
    }
    // Sent whatever the camp check says, since the counselor's own cycles do not depend on
    // belonging to a camp.
    myBloc.add(new LoadMyCycles());
  });

  // Additions and edits are the form's to report; activations and deletions are this page's.
  useEffect(
    () =>
      myBloc.refusals.listen((refusal) => {
        // Without this filter a refused addition would show two snack bars, one from the form and
        // one from here. The enclosing effect returns what listen gives back, which React calls on
        // unmount to end the subscription.
        if (refusal.event instanceof ActivateMyCycle || refusal.event instanceof DeleteMyCycle) {
          snackBar(refusal.message, { kind: 'error' });
        }
      }),
    [myBloc, snackBar],
  );

  const formatDate = formatDateDdMmYyyy;
  // Looser than the rule for loading: a pending member or a counselor without a camp still sees
  // the section, with a text in place of the list. With no user at all the camp counts as not
  // private, so the section shows.
  const showCampSection = !localOnly && !(user?.campIsPrivate ?? false);
  // Keeps the cycle while closing, so the form does not turn from editing into adding on its way
  // out. When it is already closed the same object is returned and React has nothing to redraw.
  const closeForm = () => setForm((current) => (current.open ? { ...current, open: false } : current));

  return (
    <IonPage className="cycle-selector-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={l10n.translate('cycleSelectorTitle')} bannerClassName="cycle-selector-banner" />
      <IonContent className="app-page-gradient">
        <PageColumn className="cycle-selector-body">
          {showCampSection && (
            <section className="cycle-section" data-section="camp">
              <CycleSourceHeader title={l10n.translate('cycleSourceCamp')} />
              {cycleCampNotAccepted(user) ? (
                <EmptyState icon={flagOutline} text={l10n.translate('cycleCampNotAcceptedYet')} />
              ) : (
                <CampCycleList formatDate={formatDate} l10n={l10n} mode={mode} />
              )}
            </section>
          )}
          <section className="cycle-section" data-section="personal">
            <div className="cycle-section-heading">
              <CycleSourceHeader title={l10n.translate('cycleSourcePersonal')} />
              <IonButton className="create-my-cycle" onClick={() => setForm({ open: true, cycle: null })}>
                <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                {l10n.translate('createMyCycle')}
              </IonButton>
            </div>
            <MyCycleList
              formatDate={formatDate}
              l10n={l10n}
              mode={mode}
              onEdit={(cycle) => setForm({ open: true, cycle })}
              onDelete={setDeleting}
            />
          </section>
        </PageColumn>
        {/* Kept mounted, so an addition or edit refused after the dialog closed still shows its message. */}
        <MyCycleFormPage isOpen={form.open} bloc={myBloc} cycle={form.cycle} onClose={closeForm} />
        <IonAlert
          isOpen={deleting !== null}
          className="cycle-delete-dialog"
          header={l10n.translate('cycleDeleteTitle')}
          message={deleting === null ? '' : l10n.translate('cycleDeleteNamedConfirm', { name: deleting.name })}
          buttons={[
            { text: l10n.translate('commonCancel'), role: 'cancel' },
            { text: l10n.translate('delete'), role: 'destructive', cssClass: 'cycle-delete-confirm' },
          ]}
          onDidDismiss={(event) => {
            // Runs however the dialog was closed. The state is cleared in each case, so the next
            // deletion can open it again, but only the delete button's role goes on to delete;
            // cancelling or tapping outside ends here.
            const cycle = deleting;
            setDeleting(null);
            // The dismissal can also arrive after the page has gone, and then nothing is sent.
            if (event.detail.role === 'destructive' && cycle !== null && mounted.current) {
              myBloc.add(new DeleteMyCycle(cycle.id));
            }
          }}
        />
      </IonContent>
    </IonPage>
  );
}
