import { addHeadedTable, generatePdf, type PdfDocument, type PdfHeaderOptions } from '@core/pdf';
import type { RankingEntry } from '../../data/voting-models';
import { fullNameOr } from '../voting-names';

export const votingRankingPdfFileName = 'ranking.pdf';

/** One printed row of the ranking. */
export interface VotingPdfRow {
  readonly name: string;
  readonly points: string;
}

/** The ranking's rows in the server's order: the name ("—" without one) and the points. */
export function votingPdfRows(ranking: readonly RankingEntry[]): VotingPdfRow[] {
  return ranking.map((entry) => ({
    name: fullNameOr(entry.firstName, entry.lastName, '—'),
    points: String(entry.totalPoints),
  }));
}

export interface BuildVotingRankingPdfOptions extends PdfHeaderOptions {
  readonly nameHeader: string;
  readonly pointsHeader: string;
  readonly rtl: boolean;
  readonly headerLines: readonly string[];
  readonly rows: readonly VotingPdfRow[];
}

const pointsColumnWidth = 70;

/** Adds the ranking's pages: the title block, then one numbered row per counselor as received. */
export function buildVotingRankingPdf(document: PdfDocument, options: BuildVotingRankingPdfOptions): PdfDocument {
  const { rows } = options;
  return addHeadedTable(document, options, options.headerLines, {
    columns: [{ header: options.pointsHeader, width: pointsColumnWidth, value: (row) => rows[row].points }],
    rtl: options.rtl,
    nameColumn: { header: options.nameHeader, value: (row) => rows[row].name },
    rowCount: rows.length,
  });
}

export type GenerateVotingRankingPdfOptions = Omit<BuildVotingRankingPdfOptions, 'theme' | 'footer'>;

/** A finished ranking document. */
export async function generateVotingRankingPdf(options: GenerateVotingRankingPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildVotingRankingPdf(document, { ...options, theme }));
}
