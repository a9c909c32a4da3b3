import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { pageCycleCaption, type CampCyclesForCaption } from '@core/pdf';
import type { RankingEntry } from '../../data/voting-models';
import { generateVotingRankingPdf, votingPdfRows } from './voting-ranking-pdf';

/**
 * The ranking document as the page prints it: the caption of the camp's active cycle,
 * numbered among the camp's cycles by start date.
 */
export function votingRankingDocument(options: {
  readonly ranking: readonly RankingEntry[];
  readonly camp: CampCyclesForCaption;
  readonly l10n: AppLocalizations;
}): Promise<Uint8Array> {
  const { l10n } = options;
  const view = { cycles: { personal: { cycles: [] }, camp: options.camp }, personal: false };
  const { caption, seasonLabel } = pageCycleCaption(view, l10n, 'votingPdfSeasonPrefix');
  return generateVotingRankingPdf({
    caption,
    nameHeader: l10n.translate('votingPdfName'),
    pointsHeader: l10n.translate('votingPdfPoints'),
    rtl: isArabicLocale(l10n),
    headerLines: [l10n.translate('featureVoting'), l10n.translate('votingTabRanking')],
    rows: votingPdfRows(options.ranking),
    seasonLabel,
  });
}
