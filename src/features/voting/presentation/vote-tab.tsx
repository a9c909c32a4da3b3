/*
 * Draws the two tabs of the voting page and the small pieces they share. The vote tab gets the
 * voting state as a prop, reads the counselors and the signed-in user from their own blocs, and
 * derives candidates, banner and button from them at each render. Taps change nothing locally:
 * they become events on the voting bloc, and the result comes back as a new state. The ranking tab
 * is plain display; its one action is the refresh callback given by its parent.
 */
import {
  IonAvatar,
  IonButton,
  IonCheckbox,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { checkmarkCircle, informationCircle, person } from 'ionicons/icons';
import type { RefresherEventDetail } from '@ionic/core';
import { useBloc, useBlocState } from '@core/bloc/react';
import { useAppLocalizations } from '@core/l10n/react';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import type { Counselor } from '@features/counselors/domain/counselor';
import { CounselorsBloc } from '@features/counselors/presentation/blocs/counselors-bloc';
import type { RankingEntry } from '../data/voting-models';
import { SubmitVote, ToggleVoteSelection, VotingBloc, type VotingState } from './voting-bloc';
import { fullName, fullNameOr } from './voting-names';
import { ImageOrPlaceholder } from '@core/widgets/image-or-placeholder';

// Theme roles: readable on the page and on cards in both modes.
const green = 'var(--app-success-text)';
const blue = 'var(--app-primary-text)';

/** The counselors one may vote for: all of the camp's but oneself, in list order. */
export function voteCandidates(counselors: readonly Counselor[], signedInUserId: number | null): Counselor[] {
  // An unknown identifier on either side keeps the counselor, since it can't be shown to be
  // oneself. Signed in as 7, counselors with user ids null, 7 and 9 leave null and 9; with no
  // signed-in id all three stay.
  return counselors.filter((c) => c.userId === null || signedInUserId === null || c.userId !== signedInUserId);
}

/** The full name of the first counselor with the identifier, or "#" and the identifier. */
export function nameOfCounselorId(counselors: readonly Counselor[], id: number): string {
  // Falls back to a text such as "#12" while the counselor list is empty or no longer holds that
  // person, so a recorded vote can still be displayed.
  const found = counselors.find((c) => c.id === id);
  return found === undefined ? `#${id}` : fullName(found.firstName, found.lastName);
}

/** One chosen counselor, not yet voted, nothing on its way. */
export const canSubmit = (state: VotingState): boolean =>
  state.selectedIds.length === 1 && !state.hasVoted && !state.isSubmitting;

/**
 * The one color sets the text and, mixed at 10% and 40%, the background and the border. The mixing
 * is left to CSS, so a theme variable works as the color.
 */
export function VoteStatusBanner(props: { icon: string; color: string; text: string }) {
  return (
    <div
      className="vote-status-banner"
      style={{
        color: props.color,
        background: `color-mix(in srgb, ${props.color} 10%, var(--app-card))`,
        borderColor: `color-mix(in srgb, ${props.color} 40%, transparent)`,
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="vote-status-text">{props.text}</span>
    </div>
  );
}

/**
 * The size is a radius: 24 gives a picture 48 pixels wide and high.
 */
function Avatar(props: { url: string | null | undefined; size: number }) {
  return (
    <IonAvatar className="vote-avatar" style={{ width: props.size * 2, height: props.size * 2 }}>
      <ImageOrPlaceholder src={props.url} placeholder={<IonIcon icon={person} aria-hidden="true" />} />
    </IonAvatar>
  );
}

/**
 * One candidate row, with no state of its own: the check mark follows the selected prop, and a tap
 * is only reported to the parent.
 */
export function VoteCandidateTile(props: {
  counselor: Counselor;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const name = fullNameOr(props.counselor.firstName, props.counselor.lastName, '—');
  // Shared by the row's click and the check box's change. The test on enabled is needed here
  // because a disabled look on the row's div does not stop its clicks.
  const tap = () => {
    if (props.enabled) props.onTap();
  };
  return (
    <div
      className={`vote-candidate ${props.selected ? 'is-selected' : ''} ${props.enabled ? '' : 'is-disabled'}`}
      // The check box, labelled by the name, is what the keyboard and readers reach; the whole row takes taps.
      onClick={tap}
    >
      <Avatar url={props.counselor.profilePicture} size={24} />
      <IonCheckbox
        className="vote-candidate-check"
        justify="space-between"
        labelPlacement="start"
        checked={props.selected}
        disabled={!props.enabled}
        // The box toggles by itself; the row's tap must not toggle it back.
        onClick={(event) => event.stopPropagation()}
        onIonChange={tap}
      >
        <span className="vote-candidate-name">{name}</span>
      </IonCheckbox>
    </div>
  );
}

/** The vote: the status banner, the candidates and the submit button. */
export function VoteTab(props: { state: VotingState }) {
  const l10n = useAppLocalizations();
  const bloc = useBloc(VotingBloc);
  const counselors = useBlocState(CounselorsBloc, (s) => s.counselors);
  // A missing user becomes null, which leaves the candidate list unfiltered.
  const userId = useBlocState(AuthBloc, (s) => s.user?.id ?? null);
  const { state } = props;
  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render, loading or not.
  if (state.isLoading)
    return (
      <div className="vote-centered">
        <IonSpinner name="crescent" aria-label="loading" />
      </div>
    );
  const candidates = voteCandidates(counselors, userId);
  // The voted names are looked up in the full counselor list, not among the candidates, so the
  // filter that leaves out oneself can't turn a name into a bare number. Before a vote the text
  // carries the count of chosen counselors, 0 or more.
  const banner = state.hasVoted ? (
    <VoteStatusBanner
      icon={checkmarkCircle}
      color={green}
      text={l10n.translate('votingAlreadyVoted', {
        names: state.votedCounselorIds.map((id) => nameOfCounselorId(counselors, id)).join('، '),
      })}
    />
  ) : (
    <VoteStatusBanner
      icon={informationCircle}
      color={blue}
      text={l10n.translate('votingSelectOne', { count: state.selectedIds.length })}
    />
  );
  // Once voted, the candidates stay visible but disabled, and both the doubt notice and the submit
  // row go away. While a vote is being sent the notice is hidden and the button is disabled with a
  // spinner, so the notice returns only if the new attempt ends in doubt as well.
  return (
    <div className="vote-tab">
      {banner}
      <div className="vote-candidates">
        {candidates.length === 0 ? (
          <div className="vote-centered vote-empty">{l10n.translate('votingNoCounselors')}</div>
        ) : (
          candidates.map((counselor, i) => {
            // A counselor without an identifier can't be voted for: the row is shown disabled and
            // unchecked, and takes its React key from its position, for example "n2" for the
            // third.
            const id = counselor.id;
            return (
              <VoteCandidateTile
                key={id ?? `n${i}`}
                counselor={counselor}
                selected={id !== null && state.selectedIds.includes(id)}
                enabled={!state.hasVoted && id !== null}
                onTap={() => {
                  if (id !== null) bloc.add(new ToggleVoteSelection(id));
                }}
              />
            );
          })
        )}
      </div>
      {state.voteInDoubt && !state.hasVoted && !state.isSubmitting && (
        <p className="vote-in-doubt" role="alert">
          {l10n.translate('errSaveInDoubt')}
        </p>
      )}
      {!state.hasVoted && (
        <div className="vote-submit-row">
          <IonButton
            className="vote-submit"
            expand="block"
            disabled={!canSubmit(state)}
            onClick={() => bloc.add(new SubmitVote())}
          >
            {state.isSubmitting ? (
              <IonSpinner slot="start" name="crescent" className="vote-submit-spinner" />
            ) : (
              <IonIcon slot="start" icon={informationCircle} aria-hidden="true" />
            )}
            {l10n.translate('votingSubmit')}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** The ranking in the server's order; pulling refreshes it, also while it is empty. */
export function RankingTab(props: { ranking: readonly RankingEntry[]; onRefresh: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until it is told to complete. Doing that in finally ends it
    // after a failed refresh too, so the promise from onRefresh must settle at some point.
    void props.onRefresh().finally(() => void event.detail.complete());
  };
  // The rank is the position in the list, so two entries with equal points still show 1 and 2. The
  // position is also part of the React key, which keeps keys distinct if a counselor appears
  // twice.
  return (
    <div className="ranking-tab">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {props.ranking.length === 0 ? (
        <div className="ranking-empty">{l10n.translate('votingRankingEmpty')}</div>
      ) : (
        props.ranking.map((entry, i) => (
          <div className="ranking-row" key={`${entry.counselorId}-${i}`}>
            <span className="ranking-rank">{i + 1}</span>
            <Avatar url={entry.profilePictureUrl} size={22} />
            <span className="ranking-name">{fullNameOr(entry.firstName, entry.lastName, '—')}</span>
            <span className="ranking-points">
              {l10n.translate('votingRankingPoints', { points: entry.totalPoints })}
            </span>
          </div>
        ))
      )}
    </div>
  );
}
