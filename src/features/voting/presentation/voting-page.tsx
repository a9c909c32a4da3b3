/*
 * Shows the day's vote and the camp ranking, and turns user actions into events for a `VotingBloc`
 * made per opening. The bloc's state flows back two ways: the tabs render it, while
 * `VotingMessages` turns its success flag and error into snack bars and then clears them with
 * further events. The cycle mode, the active cycle and the chosen tab decide, in that order, which
 * header and body appear. Loading is started by an effect, apart from that choice.
 */
import { IonButton, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { useAppLocalizations } from '@core/l10n/react';
import { printDocument } from '@core/pdf';
import { usePagePrint } from '@core/pdf/use-page-print';
import { ListPageScaffold } from '@core/widgets/list-page-scaffold';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { useSnackBar } from '@core/widgets/snack-bar';
import { CounselorsBloc, LoadCounselors } from '@features/counselors/presentation/blocs/counselors-bloc';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import {
  CampModeRequiredView,
  CycleBanner,
  cycleBannerHeight,
  NoActiveCycleView,
} from '@features/cycles/presentation/views';
import { cycleContextService, useCycleMode } from '@features/cycles/presentation/widgets/cycle-services';
import { votingTokens } from '../register-voting';
import { votingRankingDocument } from './printing/voting-print';
import { votingRankingPdfFileName } from './printing/voting-ranking-pdf';
import { RankingTab, VoteTab } from './vote-tab';
import {
  ClearVoteSuccess,
  ClearVotingError,
  LoadRanking,
  LoadVoting,
  VotingBloc,
  type VotingState,
} from './voting-bloc';
import './voting-page.css';

const snackBarMs = 4000;
/** How long the pull-to-refresh indicator stays, whatever the answer. */
export const rankingRefreshMs = 600;

type VotingTabKey = 'vote' | 'ranking';

/** "VotingPage": a new vote bloc for each opening. */
export function VotingRoute() {
  return (
    <BlocProvider type={VotingBloc} create={() => serviceLocator.get(votingTokens.VotingBloc)}>
      <VotingPage />
    </BlocProvider>
  );
}

/** The one-shot messages of the vote: the success first, then the error, each cleared once shown. */
function VotingMessages() {
  const l10n = useAppLocalizations();
  const bloc = useBloc(VotingBloc);
  const snackBar = useSnackBar();
  // The two checks are independent, as one state may carry both. The clearing events change the
  // state and can call this again, but with the flag false and the error null it then does
  // nothing, so there is no loop.
  const onChange = (state: VotingState) => {
    if (state.submitSuccess) {
      snackBar(l10n.translate('votingSubmitSuccess'), { kind: 'success', durationMs: snackBarMs });
      bloc.add(new ClearVoteSuccess());
    }
    if (state.error !== null) {
      // A vote in doubt is a warning: it may have been counted, and a second tap adds nothing.
      snackBar(state.error, { kind: state.errorInDoubt ? 'warning' : 'error', durationMs: snackBarMs });
      // Besides emptying the error, this makes the same text show again later: "X" to null to "X"
      // counts as a change, while "X" to "X" would not.
      bloc.add(new ClearVotingError());
    }
  };
  // Only these two fields trigger the listener, so a new selection or a loading flag does not
  // repeat a message still held in the state.
  return (
    <BlocListener
      type={VotingBloc}
      listenWhen={(previous, current) =>
        previous.submitSuccess !== current.submitSuccess || previous.error !== current.error
      }
      listener={onChange}
    />
  );
}

/** The day's vote and the camp's ranking; camp cycles only. */
export function VotingPage() {
  const l10n = useAppLocalizations();
  const mode = useCycleMode();
  const bloc = useBloc(VotingBloc);
  const counselorsBloc = useBloc(CounselorsBloc);
  const campCycleBloc = useBloc(CampCycleBloc);
  const activeCycle = useBlocState(CampCycleBloc, (s) => s.activeCycle);
  const state = useBlocState(VotingBloc);
  const snackBar = useSnackBar();
  const [tab, setTab] = useState<VotingTabKey>('vote');
  const { isPrinting: printing, print } = usePagePrint(snackBar);
  // One entry per pull still running. It is a ref because the timers must outlive a render without
  // causing one.
  const refreshTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // After the first frame, once: the status and ranking in camp mode, and the counselors when none are listed.
  useEffect(() => {
    // The set is changed in place and never replaced, so the cleanup below also sees timers added
    // long after this line ran.
    const timers = refreshTimers.current;
    const _loadInitial = () => {
      // Read from the service when the effect runs, not from the rendered `mode`, so the mode is
      // not among the effect's dependencies.
      if (cycleContextService().mode.value === CycleMode.personal) return;
      bloc.add(new LoadVoting());
      if (counselorsBloc.state.counselors.length === 0) counselorsBloc.add(new LoadCounselors());
    };
    _loadInitial();
    return () => {
      // Stops the callbacks from running after the page is gone; the promise of a pull cut off
      // this way stays unsettled.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [bloc, counselorsBloc]);

  const refreshRanking = () => {
    bloc.add(new LoadRanking());
    // Resolves by the clock alone: an answer after 900 ms arrives when the indicator has been gone
    // for 300, and updates the list through the bloc. A failure does not reject here; it reaches
    // the user as the bloc's error.
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        refreshTimers.current.delete(timer);
        resolve();
      }, rankingRefreshMs);
      refreshTimers.current.add(timer);
    });
  };

  const _print = async () => {
    if (printing) return;
    // Taken from the bloc at the tap. A refresh during printing puts a new array into the state,
    // so this job keeps the ranking it started with.
    const ranking = bloc.state.ranking;
    if (ranking.length === 0) {
      snackBar(l10n.translate('votingRankingEmpty'), { durationMs: snackBarMs });
      return;
    }
    const camp = campCycleBloc.state;
    // Building the document happens inside the job as well, so the printing state and the failure
    // message cover both steps.
    await print(async () => {
      const bytes = await votingRankingDocument({ ranking, camp, l10n });
      await printDocument(votingRankingPdfFileName, async () => bytes);
    });
  };

  let header: ReactNode;
  let body: ReactNode;
  // Personal mode is tested first, so its notice wins even when there is no active cycle either.
  if (mode === CycleMode.personal) {
    // One app bar whatever the state: it stays in place, and its focus with it, as the state changes.
    header = (
      <PageAppBar title={l10n.translate('featureVoting')}>
        <IonToolbar className="app-bar-gradient" style={{ minHeight: cycleBannerHeight }}>
          <CycleBanner />
        </IonToolbar>
      </PageAppBar>
    );
    body = <CampModeRequiredView />;
  } else if (activeCycle === null) {
    header = <PageAppBar title={l10n.translate('featureVoting')} />;
    body = <NoActiveCycleView />;
  } else {
    // Swapping the button for the spinner shows progress and also leaves nothing to tap for a
    // second print.
    const printAction = printing ? (
      <IonSpinner className="voting-print-progress" name="crescent" />
    ) : (
      <IonButton className="voting-print" title={l10n.translate('votingPrint')} onClick={() => void _print()}>
        <IonIcon slot="icon-only" icon={printOutline} aria-label={l10n.translate('votingPrint')} />
      </IonButton>
    );
    header = (
      <PageAppBar title={l10n.translate('featureVoting')} actions={printAction}>
        <IonToolbar className="app-bar-gradient">
          <div className="voting-tab-bar" role="tablist">
            {(['vote', 'ranking'] as const).map((key) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={`voting-tab ${tab === key ? 'is-selected' : ''}`}
                onClick={() => setTab(key)}
              >
                {l10n.translate(key === 'vote' ? 'votingTabVote' : 'votingTabRanking')}
              </button>
            ))}
          </div>
        </IonToolbar>
      </PageAppBar>
    );
    // Both tabs draw on the state already loaded, so switching between them sends no request.
    body =
      tab === 'vote' ? <VoteTab state={state} /> : <RankingTab ranking={state.ranking} onRefresh={refreshRanking} />;
  }

  // `VotingMessages` sits beside the header in all three cases, so messages are still shown when
  // the mode or the active cycle changes.
  return (
    <ListPageScaffold
      className="voting-page"
      header={
        <>
          <VotingMessages />
          {header}
        </>
      }
    >
      {body}
    </ListPageScaffold>
  );
}
