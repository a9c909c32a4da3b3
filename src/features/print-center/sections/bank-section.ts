/*
 * Offers the bank summary and per-child statements for printing, from the camp's or the personal
 * cycle's state. The campers and summaries are taken from loaded blocs when the section is made,
 * while the transactions are fetched only when a document needs them. One input object serves both
 * the standalone PDF and the notebook, which differ only in their header, footer and caption.
 */
import { cashOutline } from 'ionicons/icons';
import { serviceLocator } from '@core/di/service-locator';
import { BankOverviewBloc, MyBankOverviewBloc } from '@features/bank/presentation/blocs/bank-overview-blocs';
import { bankPdfFileName, buildBankPdf } from '@features/bank/presentation/printing/bank-pdf';
import { bankPdfBytes, bankPdfInput, type BankPrintInput } from '@features/bank/presentation/printing/bank-print';
import { bankTokens } from '@features/bank/register-bank';
import { CampersBloc } from '@features/campers/presentation/blocs/campers-bloc';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

export function bankPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n, usePersonal } = context;
  // A bloc that is not there counts as one with no campers, which leads to the null below.
  const campers = (usePersonal ? context.read(MyCampersBloc) : context.read(CampersBloc))?.state.campers ?? [];
  // Campers without an id are left out, and a list made only of them offers no section.
  const listed = campers.filter((c) => c.id !== null);
  if (listed.length === 0) return null;
  const overview = (usePersonal ? context.read(MyBankOverviewBloc) : context.read(BankOverviewBloc))?.state;
  // Before the summaries have come every balance would print as 0.
  if (overview === undefined || overview.totals === null) return null;
  const input: BankPrintInput = {
    campers: listed,
    summaries: overview.summaries,
    totals: overview.totals,
    caption: sectionCaption(context, 'bankPdfSeasonPrefix'),
    // This stays a function so that making the section costs no request. The read happens during
    // the print, and its failure rejects the print. The side is the same one the campers came
    // from.
    allTransactions: () =>
      usePersonal
        ? serviceLocator.get(bankTokens.GetAllMyTransactions).call()
        : serviceLocator.get(bankTokens.GetAllTransactions).call(),
    l10n,
  };
  return {
    key: 'bank',
    title: l10n.translate('bankTitle'),
    icon: cashOutline,
    assetIcon: 'assets/images/bank.ico',
    fileName: bankPdfFileName,
    options: [
      { key: 'global', label: l10n.translate('bankPrintGlobal'), selectedByDefault: true },
      { key: 'details', label: l10n.translate('bankPrintDetails'), selectedByDefault: true },
    ],
    build: (keys) => bankPdfBytes(input, keys),
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      // This is awaited before anything is drawn, so a failed read leaves the notebook's document
      // untouched by this section.
      const pdf = await bankPdfInput(input, optionKeys);
      // The cover carries the cycle; each statement page is headed by the camper's name alone.
      buildBankPdf(document, theme, {
        ...pdf,
        summaryHeaderLines: headerLines,
        statementHeaderLines: [],
        footer,
        captionText: '',
        seasonText: '',
      });
    },
  };
}
