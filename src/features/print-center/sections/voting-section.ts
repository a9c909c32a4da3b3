/*
 * Turns the ranking held by the voting bloc into a print section, or null when nobody is ranked.
 * The rows and texts are worked out once, when the section is made, and both callbacks close over
 * them. A later change of the ranking therefore shows after the section is built again, not in one
 * already made.
 */
import { trophyOutline } from 'ionicons/icons';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { VotingBloc } from '@features/voting/presentation/voting-bloc';
import {
  buildVotingRankingPdf,
  generateVotingRankingPdf,
  votingPdfRows,
  votingRankingPdfFileName,
} from '@features/voting/presentation/printing/voting-ranking-pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

/** The vote's ranking; the print centre asks for it on a camp cycle only. */
export function votingPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n } = context;
  const ranking = context.read(VotingBloc)?.state.ranking ?? [];
  if (ranking.length === 0) return null;
  const title = l10n.translate('featureVoting');
  const rows = votingPdfRows(ranking);
  const nameHeader = l10n.translate('votingPdfName');
  const pointsHeader = l10n.translate('votingPdfPoints');
  const rtl = isArabicLocale(l10n);
  // The vote only exists on the camp's cycle, whatever the page's cycle kind.
  const { caption, seasonLabel } = sectionCaption({ ...context, usePersonal: false }, 'votingPdfSeasonPrefix');
  return {
    key: 'voting',
    title,
    icon: trophyOutline,
    assetIcon: 'assets/images/voting.ico',
    fileName: votingRankingPdfFileName,
    options: [],
    // The PDF printed alone carries two header lines, the section title and the ranking tab's
    // name, along with the caption and season label. The notebook's version takes its header lines
    // from the caller instead.
    build: () =>
      generateVotingRankingPdf({
        caption,
        nameHeader,
        pointsHeader,
        rtl,
        headerLines: [title, l10n.translate('votingTabRanking')],
        rows,
        seasonLabel,
      }),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      buildVotingRankingPdf(document, { theme, nameHeader, pointsHeader, rtl, headerLines, rows, footer });
    },
  };
}
