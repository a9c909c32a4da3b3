/*
 * Shows the incoming and outgoing borrow requests of a camp cycle and runs the actions a counselor
 * can take on them. The route supplies a list bloc and a mutation bloc; the page asks for both
 * lists after its first frame and renders one tab at a time. A card button sends nothing itself:
 * it stores the request's id in page state, which opens a dialog, and the dialog's close handler
 * adds the event to the mutation bloc. The outcome returns through a listener, which reloads both
 * lists on success and shows a snack bar either way. Creating takes another path: the form is
 * pushed as its own page and its result decides whether to reload.
 */
import { IonAlert, IonButton, IonIcon, IonLabel, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/core';
import { printOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BlocListener, MultiBlocProvider, BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import { useNavigator } from '@core/navigation/react';
import { AddFab, ListPageScaffold, ListProgress } from '@core/widgets/list-page-scaffold';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { useSnackBar } from '@core/widgets/snack-bar';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CounselorsBloc } from '@features/counselors/presentation/blocs/counselors-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { CampModeRequiredView, CycleBanner, cycleBannerHeight } from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import type { BorrowRequest } from '../../domain/borrow-request';
import { borrowRequestTokens } from '../../register-borrow-requests';
import {
  AcceptBorrowRequest,
  BorrowMutationAction,
  BorrowMutationBloc,
  type BorrowMutationState,
  BorrowMutationStatus,
  MarkBorrowRequestDone,
  RejectBorrowRequest,
} from '../blocs/borrow-mutation-bloc';
import { BorrowRequestsBloc, LoadIncomingBorrowRequests, LoadMyBorrowRequests } from '../blocs/borrow-requests-bloc';
import { borrowCardActions, filterBorrowRequests, resolveMyCounselorId } from '../borrow-rules';
import { AcceptBorrowRequestDialog, RejectBorrowRequestDialog } from '../dialogs/borrow-dialogs';
import { useBorrowPrint } from '../printing/borrow-print';
import { BorrowRequestCard } from '../widgets/borrow-request-card';
import { BorrowStatusFilterBar, useBorrowStatusOptions } from '../widgets/borrow-status-filter-bar';
import { CreateBorrowRequestRoute } from './create-borrow-request-form';
import './borrow-requests-page.css';
import { VirtualList } from '@core/widgets/virtual-list';
import { noteUserRetry } from '@core/cycles/read-back-off';

const snackBarMs = 4000;

/** "/borrow-requests": a new pair of borrow blocs for each opening. */
/** A borrow request card's usual height, before it is measured. */
const borrowCardHeight = 160;

/**
 * The page also reads the auth, counselors and camp cycle blocs. They are not provided here, so
 * this route has to be rendered below providers for them.
 */
export function BorrowRequestsRoute() {
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="requests"
          type={BorrowRequestsBloc}
          create={() => serviceLocator.get(borrowRequestTokens.BorrowRequestsBloc)}
        />,
        <BlocProvider
          key="mutation"
          type={BorrowMutationBloc}
          create={() => serviceLocator.get(borrowRequestTokens.BorrowMutationBloc)}
        />,
      ]}
    >
      <BorrowRequestsPage />
    </MultiBlocProvider>
  );
}

type TabKey = 'incoming' | 'outgoing';

/**
 * What a card may ask of the page. Each callback takes the request's id and merely opens the
 * matching dialog; the mutation event is added once that dialog closes with an answer.
 */
interface CardFlows {
  readonly accept: (id: number) => void;
  readonly reject: (id: number) => void;
  readonly markDone: (id: number) => void;
}

/**
 * One tab's content, driven by the incoming flag: it picks the slice of bloc state to read, the
 * event that reloads it and the card actions on offer. The filter is owned by the page and comes
 * in as a prop, because this component is remounted on each tab switch and would lose it.
 */
function BorrowRequestsTab(props: {
  incoming: boolean;
  myCounselorId: number | null;
  flows: CardFlows;
  filter: string;
  onFilterChanged: (key: string) => void;
}) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(BorrowRequestsBloc);
  const options = useBorrowStatusOptions();
  const { incoming } = props;
  // Loading, error and list are selected separately per direction, so a failed load of the
  // outgoing requests leaves the incoming tab usable, and the other way round.
  const loading = useBlocState(BorrowRequestsBloc, (s) => (incoming ? s.isLoadingIncoming : s.isLoadingMine));
  const error = useBlocState(BorrowRequestsBloc, (s) => (incoming ? s.incomingError : s.mineError));
  const list = useBlocState(BorrowRequestsBloc, (s) => (incoming ? s.incoming : s.mine));
  const { filter } = props;
  // Reloads this tab's direction alone, unlike the page's loader, which asks for both lists.
  const load = () => bloc.add(incoming ? new LoadIncomingBorrowRequests() : new LoadMyBorrowRequests());

  // The order of these early returns matters: progress wins over an error, and an error wins over
  // the list. While either shows, the filter bar is not rendered, but the chosen filter survives
  // in the page.
  if (loading) return <ListProgress className="borrow-tab-center" label={null} />;
  if (error !== null) {
    return (
      <div className="borrow-tab-center borrow-tab-error">
        <p>{error}</p>
        <IonButton
          fill="clear"
          className="borrow-retry"
          onClick={() => {
            noteUserRetry();
            void load();
          }}
        >
          {l10n.translate('commonRetry')}
        </IonButton>
      </div>
    );
  }
  // Filtering happens here, on the list already loaded, so changing the status filter sends no
  // request. The empty text therefore covers both a list with no requests and a filter that
  // matches none.
  const shown = filterBorrowRequests(list, filter);
  const cards = (request: BorrowRequest) => {
    // The rules decide which buttons a card gets from the request, the direction and my counselor
    // id. A handler is passed only when the rule allows it and the id is known; otherwise it is
    // undefined.
    const actions = borrowCardActions(request, incoming, props.myCounselorId);
    // An id can be null, and the mutation events need a number, so such a request is shown without
    // any handlers. Its key then falls back to the creation time.
    const id = request.id;
    return (
      <BorrowRequestCard
        key={id ?? `${request.createdAt?.toIsoString()}`}
        request={request}
        incoming={incoming}
        myCounselorId={props.myCounselorId}
        handlers={{
          onAccept: actions.acceptReject && id !== null ? () => props.flows.accept(id) : undefined,
          onReject: actions.acceptReject && id !== null ? () => props.flows.reject(id) : undefined,
          onMarkDone: actions.markDone && id !== null ? () => props.flows.markDone(id) : undefined,
        }}
      />
    );
  };
  return (
    <div className={`borrow-tab borrow-tab-${incoming ? 'incoming' : 'outgoing'}`}>
      <BorrowStatusFilterBar value={filter} options={options} onChanged={props.onFilterChanged} />
      {shown.length === 0 ? (
        <p className="borrow-tab-empty">{l10n.translate('borrowRequestsEmpty')}</p>
      ) : (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
              // The load is not awaited: the pull indicator is closed at once, and further
              // progress is shown by the loading flag of the bloc state.
              load();
              e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <VirtualList
            className="borrow-request-list"
            items={shown}
            itemKey={(request) => request.id ?? `${request.createdAt?.toIsoString()}`}
            estimateSize={borrowCardHeight}
            renderItem={cards}
          />
        </>
      )}
    </div>
  );
}

/** The borrow requests: incoming and outgoing, each filtered by status; camp cycles only. */
export function BorrowRequestsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mode = useCycleMode();
  // The three mutation flows, the print choice and the create page all start from this component,
  // so their state and blocs are gathered here rather than in the tab.
  const requestsBloc = useBloc(BorrowRequestsBloc);
  const mutationBloc = useBloc(BorrowMutationBloc);
  const counselorsBloc = useBloc(CounselorsBloc);
  const activeCycle = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const user = useBlocState(AuthBloc, (s) => s.user);
  const counselors = useBlocState(CounselorsBloc, (s) => s.counselors);
  const [tab, setTab] = useState<TabKey>('incoming');
  // Each tab keeps its own status filter while the page lives, "all" until one is chosen.
  const [filters, setFilters] = useState<Record<TabKey, string>>({ incoming: 'all', outgoing: 'all' });
  // Each of these holds the id of the request whose dialog is open, and null means closed. With
  // accepting at 12, the signature dialog is rendered for request 12.
  const [accepting, setAccepting] = useState<number | null>(null);
  const [rejecting, setRejecting] = useState<number | null>(null);
  const [confirmingDone, setConfirmingDone] = useState<number | null>(null);
  const { showBorrowPrintChoice, overlays } = useBorrowPrint();
  // Guards work that finishes after the page has gone: the awaited create page, the dialog
  // callbacks and the scheduled first load.
  const mounted = useRef(true);

  // Both lists are asked for together, so the tab that is not on screen is up to date too when the
  // user switches to it.
  const loadBorrowRequestLists = () => {
    requestsBloc.add(new LoadIncomingBorrowRequests());
    requestsBloc.add(new LoadMyBorrowRequests());
  };

  // Once, after the first frame: both lists in camp mode, nothing in personal mode.
  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup clears it. If the effect runs a
    // second time for the same component, as under React's strict mode in development, the flag
    // would otherwise stay false and block every guarded step.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // The mode is read from the service when the frame runs, not taken from the render that
      // scheduled it, so a change in between is respected.
      if (cycleContextService().mode.value !== CycleMode.personal) loadBorrowRequestLists();
    });
    // Cancelling the frame keeps a page that closes at once from starting two loads.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestsBloc]);

  // May be null, for instance while no counselor can be matched to the user; the tab and its cards
  // accept that value.
  const myCounselorId = resolveMyCounselorId(user, counselors);

  // Reports the outcome of accept, reject and done. On failure the lists are left as they are,
  // since nothing is known to have changed, and the bloc's own error text is preferred to the
  // plain fallback.
  const onMutation = (state: BorrowMutationState) => {
    const m = state.lastMutation;
    // Creates are skipped because the form shares this mutation bloc and reports them itself;
    // handling them here too would give two messages and a double reload.
    if (m === null || m.action === BorrowMutationAction.create) return;
    if (m.status === BorrowMutationStatus.success) {
      loadBorrowRequestLists();
      snackBar(l10n.translate('borrowRequestsDone'), { kind: 'success', durationMs: snackBarMs });
    } else {
      snackBar(m.error ?? 'Error', { kind: 'error', durationMs: snackBarMs });
    }
  };

  const openCreateBorrowRequest = async () => {
    // The push resolves when the form closes. The form pops with true after a successful create,
    // so leaving by any other way does not reload the lists.
    const created = await navigator.push<boolean>(() => (
      <CreateBorrowRequestRoute mutationBloc={mutationBloc} counselorsBloc={counselorsBloc} />
    ));
    if (created === true && mounted.current) loadBorrowRequestLists();
  };

  const flows: CardFlows = {
    accept: (id) => setAccepting(id),
    reject: (id) => setRejecting(id),
    markDone: (id) => setConfirmingDone(id),
  };

  const title = l10n.translate('borrowRequestsTitle');
  // Printing needs camp mode and an active cycle, the same condition that shows the create button.
  const printAction =
    mode !== CycleMode.personal && activeCycle !== null ? (
      <IonButton className="borrow-print" title={l10n.translate('borrowRequestsPrint')} onClick={showBorrowPrintChoice}>
        <IonIcon slot="icon-only" icon={printOutline} aria-label={l10n.translate('borrowRequestsPrint')} />
      </IonButton>
    ) : undefined;

  // Header and body are chosen together, so the tab bar is shown exactly when a tab's content is:
  // in camp mode with an active cycle.
  let header: ReactNode;
  let body: ReactNode;
  if (mode === CycleMode.personal) {
    header = (
      <PageAppBar title={title} actions={printAction}>
        <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      </PageAppBar>
    );
    body = <CampModeRequiredView />;
  } else {
    header = (
      <PageAppBar title={title} actions={printAction}>
        <IonToolbar className="app-bar-gradient borrow-header-band">
          <CycleBanner />
          {activeCycle !== null && (
            <div className="borrow-tab-bar" role="tablist">
              {(['incoming', 'outgoing'] as const).map((key) => (
                <button
                  key={key}
                  type="button"
                  role="tab"
                  aria-selected={tab === key}
                  className={`borrow-tab-button ${tab === key ? 'is-selected' : ''}`}
                  onClick={() => setTab(key)}
                >
                  <IonLabel>
                    {l10n.translate(key === 'incoming' ? 'borrowRequestsTabIncoming' : 'borrowRequestsTabOutgoing')}
                  </IonLabel>
                </button>
              ))}
            </div>
          )}
        </IonToolbar>
      </PageAppBar>
    );
    // Keying by tab gives each direction a fresh component, so scroll position and measured card
    // heights are not carried from one list to the other. The filter update copies the record and
    // replaces one entry: picking a status on outgoing leaves the incoming one alone.
    body =
      activeCycle === null ? (
        <p className="borrow-no-active-cycle">{l10n.translate('borrowRequestsNoActiveCycle')}</p>
      ) : (
        <BorrowRequestsTab
          key={tab}
          incoming={tab === 'incoming'}
          myCounselorId={myCounselorId}
          flows={flows}
          filter={filters[tab]}
          onFilterChanged={(key) => setFilters((current) => ({ ...current, [tab]: key }))}
        />
      );
  }

  // The mutation listener sits beside the header, outside both mode branches, so results are
  // reported whatever the body shows. It compares seq rather than contents: two identical failures
  // in a row, with seq 3 and then 4, are both announced.
  return (
    <ListPageScaffold
      className="borrow-requests-page"
      header={
        <>
          <BlocListener
            type={BorrowMutationBloc}
            listenWhen={(previous, current) => previous.lastMutation?.seq !== current.lastMutation?.seq}
            listener={onMutation}
          />
          {header}
        </>
      }
      fab={
        mode !== CycleMode.personal &&
        activeCycle !== null && (
          <AddFab
            className="borrow-create"
            label={l10n.translate('borrowRequestsCreateTitle')}
            onClick={() => void openCreateBorrowRequest()}
          />
        )
      }
      afterContent={
        <>
          {overlays}
          {accepting !== null && (
            <AcceptBorrowRequestDialog
              title={l10n.translate('borrowRequestsAcceptSignatureTitle')}
              onClose={(signature) => {
                // Clearing the state closes the dialog in either case; a null signature means it
                // was cancelled and nothing is sent.
                const id = accepting;
                setAccepting(null);
                if (signature !== null && mounted.current) mutationBloc.add(new AcceptBorrowRequest(id, signature));
              }}
            />
          )}
          {rejecting !== null && (
            <RejectBorrowRequestDialog
              onClose={(reason) => {
                // Works like the accept dialog. Null alone counts as cancelling, so any string the
                // dialog hands back, even an empty one, is sent as the reason.
                const id = rejecting;
                setRejecting(null);
                if (reason !== null && mounted.current) mutationBloc.add(new RejectBorrowRequest(id, reason));
              }}
            />
          )}
          <IonAlert
            isOpen={confirmingDone !== null}
            className="borrow-mark-done-confirm"
            header={l10n.translate('borrowRequestsMarkDone')}
            message={l10n.translate('borrowRequestsMarkDoneConfirm')}
            buttons={[
              { text: l10n.translate('commonCancel'), role: 'cancel', cssClass: 'borrow-confirm-cancel' },
              { text: l10n.translate('borrowRequestsMarkDone'), role: 'confirm', cssClass: 'borrow-confirm-done' },
            ]}
            onDidDismiss={(e) => {
              // The alert stays rendered and follows isOpen, so the id must be reset on every
              // dismissal or it could not open again for the same request. Any role other than
              // confirm, such as cancel or a tap on the backdrop, sends nothing.
              const id = confirmingDone;
              setConfirmingDone(null);
              if (e.detail.role === 'confirm' && id !== null && mounted.current) {
                mutationBloc.add(new MarkBorrowRequestDone(id));
              }
            }}
          />
        </>
      }
    >
      {body}
    </ListPageScaffold>
  );
}
