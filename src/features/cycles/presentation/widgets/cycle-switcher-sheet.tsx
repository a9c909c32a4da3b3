/*
 * Lets the user switch between the camp's cycle and the personal ones, or go on to the page that
 * manages them. A choice does up to three things in turn: it adds an event to the bloc that owns
 * the cycle, sets the mode in the shared cycle context, and calls `onClose`. The caller owns the
 * open flag, so the sheet closes when the caller reacts to `onClose`. With local-only data the
 * camp entry is left out and the personal list comes first.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { addOutline, checkmarkCircle, flagOutline, personOutline, settingsOutline } from 'ionicons/icons';
import { useBloc } from '@core/bloc/react';
import { CycleMode } from '@core/enums/enums';
import { formatDateDdMmYyyy } from '@core/json/date-format';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { MyCycle } from '@core/models/my-cycle';
import { useNavigator } from '@core/navigation/react';
import { CampCycleBloc, SelectCampCycle } from '../blocs/camp-cycle-bloc';
import { ActivateMyCycle, MyCycleBloc } from '../blocs/my-cycle-bloc';
import { cycleContextService, dataModeService, useCycleMode } from './cycle-services';
import './cycle-switcher-sheet.css';

export const cycleSelectorRoute = '/cycle-selector';

/**
 * The start date decides: without it there is no subtitle, even if an end is set. A start of 1
 * October 2026 with no end gives `01/10/2026`; 1 to 10 April gives `01/04/2026 – 10/04/2026`.
 */
function personalSubtitle(cycle: MyCycle): string | null {
  if (cycle.startDate === null) return null;
  const start = formatDateDdMmYyyy(cycle.startDate);
  return cycle.endDate === null ? start : `${start} – ${formatDateDdMmYyyy(cycle.endDate)}`;
}

function CheckMark() {
  return <IonIcon slot="end" icon={checkmarkCircle} color="success" aria-label="selected" />;
}

/**
 * The bottom sheet that switches between the camp's cycle and the personal ones. It reads
 * both blocs' states as they are at each redraw and redraws when the cycle mode changes.
 */
export function CycleSwitcherSheet(props: { isOpen: boolean; campNotAccepted: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const campBloc = useBloc(CampCycleBloc);
  const myBloc = useBloc(MyCycleBloc);
  const mode = useCycleMode();
  const context = cycleContextService();
  // Read without a subscription, unlike the mode: a change of this flag shows at the next redraw.
  const localOnly = dataModeService().localOnly.value;
  const campState = campBloc.state;
  const myState = myBloc.state;
  const { campNotAccepted, onClose } = props;

  // The active cycle comes first and the selected one stands in when there is none. The same value
  // feeds the name, the disabled state, the check and the event, so they agree within one redraw.
  const campCycle = campState.activeCycle ?? campState.selectedCycle;
  const campSubtitle = campNotAccepted
    ? l10n.translate('cycleCampNotAcceptedYet')
    : (campCycle?.name ?? l10n.translate('noCampCycleYet'));

  const openSelector = () => {
    onClose();
    void navigator.pushNamed(cycleSelectorRoute);
  };
  const chooseCamp = () => {
    // The same condition disables the entry; repeating it here covers a click that still reaches
    // the handler and narrows `campCycle` for the event below.
    if (campCycle === null || campNotAccepted) return;
    campBloc.add(new SelectCampCycle(campCycle));
    // The mode change is not awaited, so the sheet is told to close without waiting for it to
    // finish.
    void context.setMode(CycleMode.camp);
    onClose();
  };
  const choosePersonal = (cycle: MyCycle) => {
    // Activation is asked for only when the cycle differs from the active one. With cycle 4
    // active, tapping 4 just sets personal mode, while tapping 5 also adds the event for 5.
    // Neither the mode change nor the closing waits for the activation to succeed.
    if (myState.activeCycleId !== cycle.id) myBloc.add(new ActivateMyCycle(cycle.id));
    void context.setMode(CycleMode.personal);
    onClose();
  };

  // `onDidDismiss` also fires after a choice has closed the sheet, so `onClose` can run twice for
  // one closing and must tolerate that. The breakpoint 0 is what lets the sheet be dragged shut.
  return (
    <IonModal
      className="cycle-switcher-sheet"
      aria-label={l10n.translate('switchCycleTitle')}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      <div className="cycle-switcher-body" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'} data-testid="cycle-switcher">
        <div className="cycle-switcher-title">{l10n.translate('switchCycleTitle')}</div>
        {/* Three lists with the dividers between them: a list holds only its items. */}
        {!localOnly && (
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              disabled={campCycle === null || campNotAccepted}
              onClick={chooseCamp}
              data-entry="camp"
            >
              <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{l10n.translate('cycleSourceCamp')}</h3>
                <p>{campSubtitle}</p>
              </IonLabel>
              {mode === CycleMode.camp && campCycle !== null && <CheckMark />}
            </IonItem>
          </IonList>
        )}
        {!localOnly && <div className="cycle-switcher-divider" role="separator" />}
        <IonList lines="none">
          {myState.cycles.length === 0 ? (
            <IonItem button detail={false} onClick={openSelector} data-entry="create">
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              <IonLabel>{l10n.translate('createMyCycle')}</IonLabel>
            </IonItem>
          ) : (
            myState.cycles.map((cycle) => {
              const subtitle = personalSubtitle(cycle);
              return (
                <IonItem
                  key={cycle.id}
                  button
                  detail={false}
                  onClick={() => choosePersonal(cycle)}
                  data-entry="personal"
                  data-cycle-id={cycle.id}
                >
                  <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
                  <IonLabel>
                    <h3>{`${l10n.translate('cycleSourcePersonal')} · ${cycle.name}`}</h3>
                    {subtitle !== null && <p>{subtitle}</p>}
                  </IonLabel>
                  {mode === CycleMode.personal && myState.activeCycleId === cycle.id && <CheckMark />}
                </IonItem>
              );
            })
          )}
        </IonList>
        <div className="cycle-switcher-divider" role="separator" />
        <IonList lines="none">
          <IonItem button detail={false} onClick={openSelector} data-entry="manage">
            <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
            <IonLabel>{l10n.translate('manageCycles')}</IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}
