/*
 * Shows the bank balances of campers for one of two sides, camp or personal, and lets the user
 * open a camper's transactions or print the overview. Data moves in two steps: a campers bloc ends
 * a load, a listener in the page body sends the listed ids to the overview bloc of the same side,
 * and the tab draws both states together. Coming back from a camper's transactions reloads the
 * campers, which runs the same two steps and so refreshes the balances. The tabs only read state
 * and send retries, so they depend on the body's listeners for their first balances.
 */
import { useEffect, useRef, useState } from 'react';
import { BlocListener, BlocProvider, MultiBlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { debugLog } from '@core/debug/debug-log';
import { serviceLocator } from '@core/di/service-locator';
import { useAppLocalizations } from '@core/l10n/react';
import type { Camper } from '@core/models/camper';
import { useNavigator } from '@core/navigation/react';
import { PrintOptionsDialog, type PrintRequest } from '@core/pdf';
import { LoadFailureView } from '@core/widgets/load-failure-view';
import { ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { AppBarPrintButton } from '@core/widgets/page-app-bar';
import { PageColumn } from '@core/widgets/page-column';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampersBloc, type CampersState, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { loadCampersIfMember } from '@features/campers/presentation/blocs/load-campers-if-member';
import {
  LoadMyCampers,
  MyCampersBloc,
  type MyCampersState,
} from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { useCycleSides } from '@features/cycles/presentation/widgets/cycle-sides';
import { CycleChangeListener, RequirePrivateCycle } from '@features/cycles/presentation/views';
import { reloadCampersForBank } from '@features/suitcases/presentation/pages/campers-suitcases-page';
import { CamperBalance } from '../../domain/bank';
import { bankTokens } from '../../register-bank';
import {
  BankOverviewBloc,
  type BankOverviewState,
  LoadBankOverview,
  LoadMyBankOverview,
  MyBankOverviewBloc,
  type MyBankOverviewState,
} from '../blocs/bank-overview-blocs';
import { bankCycleCaption, bankPrintRequest } from '../printing/bank-print';
import { BankTotalsCard, CamperBalanceLoadingRow, CamperBalanceTile } from '../widgets/bank-tiles';
import { campTransactionsRoute, myTransactionsRoute } from './transaction-details-page';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import '../widgets/bank.css';
import { VirtualList } from '@core/widgets/virtual-list';

/**
 * The unions let one BankTab and one pair of listenWhen tests serve both sides; only fields that
 * both states share can be read through them.
 */
type AnyCampers = CampersState | MyCampersState;
type AnyOverview = BankOverviewState | MyBankOverviewState;

/**
 * Campers with a null id are dropped because summaries, row keys and load events all go by id. The
 * `c.id!` assertions further down hold only on a list that went through here.
 */
const listed = (campers: readonly Camper[]) => campers.filter((c) => c.id !== null);

/** Fires for a new, non-empty campers error. */
export const bankCampersErrorWhen = (previous: AnyCampers, current: AnyCampers): boolean =>
  current.error !== previous.error && current.error !== null;

/** Fires when a campers load started or ended, or another list came. */
export const bankCampersLoadedWhen = (previous: AnyCampers, current: AnyCampers): boolean =>
  previous.isLoading !== current.isLoading || previous.campers !== current.campers;

const Spinner = () => <ListProgress className="bank-centre" />;

/**
 * The list of one view: spinner, totals and one row per listed camper, or "No campers registered".
 * A failed read of the campers or of the balances shows its message with Retry, never zeros.
 */
function BankTab(props: {
  campers: AnyCampers;
  overview: AnyOverview;
  onTap: (camper: Camper) => void;
  onRetryCampers: () => void;
  onRetryOverview: (camperIds: number[]) => void;
}) {
  const l10n = useAppLocalizations();
  const { overview } = props;
  const campers = listed(props.campers.campers);
  // The order of these checks matters. A reload that still holds campers passes this line, so the
  // rows stay on screen instead of giving way to a spinner.
  if (props.campers.isLoading && campers.length === 0) return <Spinner />;
  // The failure view is for an empty list only. With campers still in the state, a failed reload
  // keeps the rows and is reported by the body's snack bar alone.
  if (!props.campers.isLoading && props.campers.error !== null && campers.length === 0)
    return (
      <LoadFailureView className="bank-campers-failure" message={props.campers.error} onRetry={props.onRetryCampers} />
    );
  // A failed balance read replaces the whole list, even when older summaries are present. Retry
  // sends the ids of the campers listed now. Without campers there is nothing to count, so the
  // case falls through to the empty message.
  if (!overview.isLoading && overview.error !== null && campers.length > 0)
    return (
      <LoadFailureView
        className="bank-overview-failure"
        message={overview.error}
        onRetry={() => props.onRetryOverview(campers.map((c) => c.id!))}
      />
    );
  // The full spinner shows only while no summary at all is there. With 3 campers and 2 summaries
  // during a load, the list is drawn with two balances and one loading row.
  if (overview.isLoading && overview.summaries.size === 0 && campers.length > 0) return <Spinner />;
  // An empty list gets this far only when the campers are neither loading nor failed, so the
  // message can't hide an error. Campers that all lack an id end here too.
  if (campers.length === 0) return <div className="bank-centre bank-no-campers">{l10n.translate('bankNoCampers')}</div>;
  return (
    <VirtualList
      className="bank-overview-list"
      // The totals card leads the list and scrolls with it.
      items={[...(overview.totals ? [{ totals: overview.totals }] : []), ...campers.map((camper) => ({ camper }))]}
      itemKey={(row) => ('camper' in row ? row.camper.id! : 'totals')}
      estimateSize={balanceRowHeight}
      renderItem={(row) => {
        // Rows come in two shapes, and the presence of `camper` tells them apart. The totals row
        // is left out while the overview has no totals, so the first row may already be a camper.
        if (!('camper' in row)) return <BankTotalsCard totals={row.totals} />;
        const camper = row.camper;
        const summary = overview.summaries.get(camper.id!);
        // Once the count has ended, a camper without a summary has no movement the count saw: a zero
        // that opens, so its first deposit can be recorded, offline too.
        if (summary === undefined && overview.isLoading) return <CamperBalanceLoadingRow camper={camper} />;
        return (
          <CamperBalanceTile
            camper={camper}
            balance={summary ?? CamperBalance.zero}
            onTap={() => props.onTap(camper)}
          />
        );
      }}
    />
  );
}

/** A camper's balance row's usual height, before it is measured. */
const balanceRowHeight = 72;

/**
 * Camp side of the list. Retrying the campers needs no balance event of its own: the body's
 * listener sends one when that load ends.
 */
export function AdminBankTab(props: { onTap: (camper: Camper) => void }) {
  debugLog('[ADMIN_TAB] build called');
  const campers = useBlocState(CampersBloc);
  const overview = useBlocState(BankOverviewBloc);
  const campersBloc = useBloc(CampersBloc);
  const overviewBloc = useBloc(BankOverviewBloc);
  return (
    <BankTab
      campers={campers}
      overview={overview}
      onTap={props.onTap}
      onRetryCampers={() => campersBloc.add(new LoadCampers())}
      onRetryOverview={(ids) => overviewBloc.add(new LoadBankOverview(ids))}
    />
  );
}

/**
 * Personal side, with the same layout over the personal blocs. MyCampersBloc and
 * MyBankOverviewBloc must be provided above it, as CampersTransactionsPage does.
 */
export function MyBankTab(props: { onTap: (camper: Camper) => void }) {
  debugLog('[MY_TAB] build called');
  const campers = useBlocState(MyCampersBloc);
  const overview = useBlocState(MyBankOverviewBloc);
  const campersBloc = useBloc(MyCampersBloc);
  const overviewBloc = useBloc(MyBankOverviewBloc);
  debugLog(
    `[MY_TAB] building with totals=${overview.totals?.balance ?? null}, summaries count=${overview.summaries.size}`,
  );
  return (
    <BankTab
      campers={campers}
      overview={overview}
      onTap={props.onTap}
      onRetryCampers={() => campersBloc.add(new LoadMyCampers())}
      onRetryOverview={(ids) => overviewBloc.add(new LoadMyBankOverview(ids))}
    />
  );
}

/**
 * Kept apart from CampersTransactionsPage because its hooks look up blocs which that component
 * provides, so they have to run below the providers.
 */
function CampersTransactionsBody() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { personal, myActive, campCycleBloc, myCycleBloc } = useCycleSides();
  const authBloc = useBloc(AuthBloc);
  const campersBloc = useBloc(CampersBloc);
  const myCampersBloc = useBloc(MyCampersBloc);
  const overviewBloc = useBloc(BankOverviewBloc);
  const myOverviewBloc = useBloc(MyBankOverviewBloc);
  const [print, setPrint] = useState<PrintRequest | null>(null);
  // Read by callbacks that finish later, after a frame or a closed route, when the page may be
  // gone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false and block
    // the reloads.
    mounted.current = true;
    const frame = requestAnimationFrame(() =>
      loadCampersIfMember({ isMounted: () => mounted.current, authBloc, campersBloc }),
    );
    return () => {
      // The flag stops work that has already begun, while cancelling the frame stops work that
      // hasn't.
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // Once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The test also drops an empty message, which bankCampersErrorWhen lets through since it
  // compares with null only.
  const showError = (state: AnyCampers) => {
    if (state.error) snackBar(state.error, { kind: 'error', durationMs: 4000 });
  };
  const campLoaded = (state: CampersState) => {
    // The listener fires at both ends of a load. The start (false to true) stops here; the end
    // (true to false) goes on, even if the same list came back, so a reload always refreshes the
    // balances. A state with 3 campers, one without an id, sends 2 ids.
    if (state.isLoading) return;
    const ids = listed(state.campers).map((c) => c.id!);
    debugLog(`[CAMPERS_TX_PAGE] Loading PUBLIC bank overview for ${ids.length} campers`);
    overviewBloc.add(new LoadBankOverview(ids));
  };
  const myLoaded = (state: MyCampersState) => {
    // This runs whichever side is on screen, so the personal balances are requested even while the
    // camp list is shown.
    if (state.isLoading) return;
    const ids = listed(state.campers).map((c) => c.id!);
    debugLog(`[CAMPERS_TX_PAGE] Loading PRIVATE bank overview for ${ids.length} campers`);
    myOverviewBloc.add(new LoadMyBankOverview(ids));
  };

  // The reload waits for the push to settle, so movements recorded on the opened page are counted.
  // It asks for campers, not balances, because the end of that load triggers the balance request.
  const pushRouteThenReloadCampers = async (camper: Camper) => {
    await navigator.push(campTransactionsRoute(camper));
    if (mounted.current) campersBloc.add(new LoadCampers());
  };
  const pushRouteThenReloadMyCampers = async (camper: Camper) => {
    await navigator.push(myTransactionsRoute(camper));
    if (mounted.current) myCampersBloc.add(new LoadMyCampers());
  };

  const prepareBankPrint = () => {
    // State is read from the blocs at the moment of the click; the body doesn't subscribe to them
    // and holds no copy that could be stale.
    const campers = listed(personal ? myCampersBloc.state.campers : campersBloc.state.campers);
    if (campers.length === 0) {
      snackBar(l10n.translate('bankNoCampers'), { durationMs: 4000 });
      return;
    }
    const overview = personal ? myOverviewBloc.state : overviewBloc.state;
    // A non-null request is what opens the dialog, and dismissing it sets the state back to null.
    setPrint(
      bankPrintRequest({
        campers,
        summaries: overview.summaries,
        totals: overview.totals,
        caption: bankCycleCaption({ personal: myCycleBloc.state, camp: campCycleBloc.state }, l10n, personal),
        // Passed as a function, so the full list of transactions isn't read by opening the dialog.
        // The side is fixed at the click: a later switch doesn't change which use case it calls.
        allTransactions: () =>
          personal
            ? serviceLocator.get(bankTokens.GetAllMyTransactions).call()
            : serviceLocator.get(bankTokens.GetAllTransactions).call(),
        l10n,
      }),
    );
  };

  // The listeners wrap both branches, so they stay in place when the side switches. The print
  // button is hidden in one case: personal side with `myActive` false.
  return (
    <ListPageScaffold
      className="campers-transactions-page"
      header={
        <CyclePageHeader
          title={l10n.translate('bankTitle')}
          actions={
            <>
              {(!personal || myActive) && (
                <AppBarPrintButton
                  className="bank-print"
                  label={l10n.translate('bankPrint')}
                  onClick={prepareBankPrint}
                />
              )}
            </>
          }
        />
      }
      overlays={
        print !== null && <PrintOptionsDialog {...print} isOpen onDismiss={() => setPrint(null)} localizations={l10n} />
      }
    >
      <BlocListener type={CampersBloc} listenWhen={bankCampersErrorWhen} listener={showError}>
        <BlocListener type={MyCampersBloc} listenWhen={bankCampersErrorWhen} listener={showError}>
          <BlocListener type={CampersBloc} listenWhen={bankCampersLoadedWhen} listener={campLoaded}>
            <BlocListener type={MyCampersBloc} listenWhen={bankCampersLoadedWhen} listener={myLoaded}>
              <CycleChangeListener
                onCycleChanged={() => reloadCampersForBank({ user: authBloc.state.user, campersBloc, myCampersBloc })}
              >
                <PageColumn className="bank-overview-body">
                  {personal ? (
                    <RequirePrivateCycle>
                      <MyBankTab onTap={(c) => void pushRouteThenReloadMyCampers(c)} />
                    </RequirePrivateCycle>
                  ) : (
                    <AdminBankTab onTap={(c) => void pushRouteThenReloadCampers(c)} />
                  )}
                </PageColumn>
              </CycleChangeListener>
            </BlocListener>
          </BlocListener>
        </BlocListener>
      </BlocListener>
    </ListPageScaffold>
  );
}

/** "CampersTransactionsPage": the bank overview with its two overview blocs and its own personal campers. */
export function CampersTransactionsPage() {
  // The overview blocs get no first event because they need camper ids, which the listeners supply
  // later. CampersBloc isn't provided here, so it must come from a provider above this page.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="bank"
          type={BankOverviewBloc}
          create={() => serviceLocator.get(bankTokens.BankOverviewBloc)}
        />,
        <BlocProvider
          key="my-bank"
          type={MyBankOverviewBloc}
          create={() => serviceLocator.get(bankTokens.MyBankOverviewBloc)}
        />,
        <BlocProvider
          key="my-campers"
          type={MyCampersBloc}
          create={() => serviceLocator.get(camperTokens.MyCampersBloc)}
          firstEvent={new LoadMyCampers()}
        />,
      ]}
    >
      <CampersTransactionsBody />
    </MultiBlocProvider>
  );
}
