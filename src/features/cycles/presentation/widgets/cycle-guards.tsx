import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, calendarClearOutline, calendarOutline, flagOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { stateWhere } from '@core/bloc/state-where';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { useNavigator } from '@core/navigation/react';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CycleStatus, type CycleMode } from '@core/enums/enums';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { User } from '@features/auth/data/user';
import { CampCycleBloc, type CampCycleState, LoadActiveCampCycle } from '../blocs/camp-cycle-bloc';
import { MyCycleBloc, type MyCycleState } from '../blocs/my-cycle-bloc';
import { pageShowsPersonalSide } from '../cycle-view-rules';
import { cycleContextService } from './cycle-services';
import { cycleSelectorRoute } from './cycle-switcher-sheet';
import './cycle-guards.css';
import { noteUserRetry } from '@core/cycles/read-back-off';

/** How long the orange warning of a missing cycle stays. */
export const cycleRequiredSnackBarMs = 3000;

/** Shows a text in the orange snack bar of a missing cycle, for 3 seconds. */
export function useCycleRequiredSnackBar(): (text: string) => void {
  const snackBar = useSnackBar();
  return useCallback(
    (text: string) => snackBar(text, { kind: 'warning', durationMs: cycleRequiredSnackBarMs }),
    [snackBar],
  );
}

/** What `requireActiveCycle` reads of the page, at the moment it is asked. */
export interface ActiveCycleCheck {
  readonly mode: CycleMode;
  readonly user: User | null;
  readonly myState: MyCycleState;
  readonly campState: CampCycleState;
  readonly l10n: AppLocalizations;
  readonly warn: (text: string) => void;
}

/**
 * Asked before a write: whether the side the page shows has a cycle; warns when it has not.
 * The side, not the bare mode: a counselor not yet accepted sees the personal side even
 * while the stored mode is still camp.
 */
export function requireActiveCycle(check: ActiveCycleCheck): boolean {
  if (pageShowsPersonalSide(check.mode, check.user)) {
    if (check.myState.activeCycleId !== null) return true;
    check.warn(check.l10n.translate('noPrivateCycleTitle'));
    return false;
  }
  if (check.campState.selectedCycle !== null) return true;
  check.warn(check.l10n.translate('noCycleSelected'));
  return false;
}

/** `requireActiveCycle` bound to this page; it reads the blocs without subscribing. */
export function useRequireActiveCycle(): () => boolean {
  const l10n = useAppLocalizations();
  const authBloc = useBloc(AuthBloc);
  const myBloc = useBloc(MyCycleBloc);
  const campBloc = useBloc(CampCycleBloc);
  const warn = useCycleRequiredSnackBar();
  return useCallback(
    () =>
      requireActiveCycle({
        mode: cycleContextService().mode.value,
        user: authBloc.state.user,
        myState: myBloc.state,
        campState: campBloc.state,
        l10n,
        warn,
      }),
    [l10n, authBloc, myBloc, campBloc, warn],
  );
}

/**
 * The cycles of the side asked for once they are read (at once when they are); the other
 * side's as they stand. A tap made while they are read waits rather than finds no cycle.
 */
export async function settledCycles(
  personal: boolean,
  myBloc: MyCycleBloc,
  campBloc: CampCycleBloc,
): Promise<{ readonly my: MyCycleState; readonly camp: CampCycleState }> {
  if (personal) return { my: await stateWhere(myBloc, (state) => !state.isLoading), camp: campBloc.state };
  return { my: myBloc.state, camp: await stateWhere(campBloc, (state) => state.status !== CycleStatus.loading) };
}

/**
 * `useRequireActiveCycle` for a page that loads its own cycles: asked while the side's cycles are
 * still being read, it waits for them, so a tap made just after opening is not told there is no cycle.
 */
export function useSettledActiveCycleCheck(): () => Promise<boolean> {
  const authBloc = useBloc(AuthBloc);
  const myBloc = useBloc(MyCycleBloc);
  const campBloc = useBloc(CampCycleBloc);
  const check = useRequireActiveCycle();
  return useCallback(async () => {
    await settledCycles(pageShowsPersonalSide(cycleContextService().mode.value, authBloc.state.user), myBloc, campBloc);
    return check();
  }, [authBloc, myBloc, campBloc, check]);
}

function CyclePlaceholder(props: {
  icon: string;
  title: TranslationKey;
  message: TranslationKey;
  children?: ReactNode;
  testId: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="cycle-placeholder" data-testid={props.testId}>
      <IonIcon className="cycle-placeholder-icon" icon={props.icon} aria-hidden="true" />
      <div className="cycle-placeholder-title">{l10n.translate(props.title)}</div>
      <div className="cycle-placeholder-message">{l10n.translate(props.message)}</div>
      {props.children}
    </div>
  );
}

/** Shown on the personal side while no personal cycle is active. */
export function NoPrivateCycleView() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <CyclePlaceholder
      icon={calendarClearOutline}
      title="noPrivateCycleTitle"
      message="noPrivateCycleMessage"
      testId="no-private-cycle"
    >
      <IonButton className="cycle-green-button" onClick={() => void navigator.pushNamed(cycleSelectorRoute)}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {l10n.translate('noPrivateCycleAction')}
      </IonButton>
    </CyclePlaceholder>
  );
}

/** Shown on the camp side while the camp has no active cycle. */
export function NoActiveCycleView() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const campBloc = useBloc(CampCycleBloc);
  const authBloc = useBloc(AuthBloc);
  const offline = !ConnectivityService.isConnected;
  const retry = () => {
    // Asked by the counselor: reads waiting after a failure go now.
    noteUserRetry();
    const campId = authBloc.state.user?.campId ?? null;
    if (campId !== null) campBloc.add(new LoadActiveCampCycle(campId));
  };
  return (
    <CyclePlaceholder
      icon={calendarOutline}
      title="noActiveCycleTitle"
      message="noActiveCycleMessage"
      testId="no-active-cycle"
    >
      {offline && <div className="cycle-placeholder-offline">{l10n.translate('offlinePageTitle')}</div>}
      <IonButton className="cycle-green-button" disabled={offline} onClick={retry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {l10n.translate('noActiveCycleRetry')}
      </IonButton>
      <IonButton fill="clear" onClick={() => void navigator.pushNamed(cycleSelectorRoute)}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {l10n.translate('createMyCycle')}
      </IonButton>
    </CyclePlaceholder>
  );
}

/** Shown by a camp-only feature on the personal side. */
export function CampModeRequiredView() {
  return (
    <CyclePlaceholder
      icon={flagOutline}
      title="featureRequiresCampModeTitle"
      message="featureRequiresCampModeMessage"
      testId="camp-mode-required"
    />
  );
}

/** The personal-side content, or `NoPrivateCycleView` while no personal cycle is active. */
export function RequirePrivateCycle(props: { children?: ReactNode }) {
  const activeCycleId = useBlocState(MyCycleBloc, (s) => s.activeCycleId);
  return activeCycleId === null ? <NoPrivateCycleView /> : props.children;
}
