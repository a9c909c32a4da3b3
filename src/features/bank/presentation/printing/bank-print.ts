import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { formatBankAmount } from '@core/money';
import { pageCycleCaption, type CaptionCycle, type CycleCaption, type PrintRequest } from '@core/pdf';
import type { Result } from '@core/errors';
import type { Camper } from '@core/models/camper';
import { groupByCamper, type BalanceSummaries, type BankTotals, type BankTransaction } from '../../domain/bank';
import {
  bankPdfFileName,
  type BankPdfInput,
  bankStatementColumnKeys,
  BankSummaryRow,
  CamperStatement,
  generateBankPdf,
} from './bank-pdf';

/** An amount as the bank page shows it: the amount (with its centimes when it has them), a blank and the currency. */
export const bankAmountText = (amount: number, l10n: Pick<AppLocalizations, 'translate'>): string =>
  `${formatBankAmount(amount)} ${l10n.translate('bankCurrency')}`;

/** "Label: 150 DZD". */
export const bankTotalLine = (label: string, amount: number, l10n: Pick<AppLocalizations, 'translate'>): string =>
  `${label}: ${bankAmountText(amount, l10n)}`;

export const camperFullName = (camper: Pick<Camper, 'firstName' | 'lastName'>): string =>
  `${camper.firstName} ${camper.lastName}`.trim();

/** What the caption reads of the two cycle states. */
export interface BankCycleStates {
  readonly personal: { readonly cycles: readonly CaptionCycle[]; readonly activeCycleId: number | null };
  readonly camp: { readonly cycles: readonly CaptionCycle[]; readonly selectedCycle: CaptionCycle | null };
}

/** The caption of the view's cycle: the active personal one, or the selected camp one. */
export function bankCycleCaption(
  states: BankCycleStates,
  l10n: Pick<AppLocalizations, 'languageCode' | 'translate'>,
  personal: boolean,
): CycleCaption {
  const cycles = {
    personal: states.personal,
    camp: { cycles: states.camp.cycles, activeCycle: states.camp.selectedCycle },
  };
  return pageCycleCaption({ cycles, personal }, l10n, 'bankPdfSeasonPrefix');
}

export interface BankPrintInput {
  readonly campers: readonly Camper[];
  readonly summaries: BalanceSummaries;
  readonly totals: BankTotals | null;
  readonly caption: CycleCaption;
  /** Every movement of the view's cycle, read only when the statements are chosen. */
  readonly allTransactions: () => Promise<Result<BankTransaction[]>>;
  readonly l10n: AppLocalizations;
}

/** The summary rows of the listed campers, 0 for a camper without a summary. */
export function bankSummaryRows(campers: readonly Camper[], summaries: BalanceSummaries): BankSummaryRow[] {
  return campers.map((camper) => {
    const s = camper.id === null ? undefined : summaries.get(camper.id);
    return new BankSummaryRow(
      camperFullName(camper),
      formatBankAmount(s?.deposit ?? 0),
      formatBankAmount(s?.withdraw ?? 0),
      formatBankAmount(s?.balance ?? 0),
    );
  });
}

/**
 * What the bank document is drawn from for the chosen keys, alone or in the notebook;
 * a failed read of the movements fails the print.
 */
export async function bankPdfInput(input: BankPrintInput, keys: ReadonlySet<string>): Promise<BankPdfInput> {
  const { l10n } = input;
  const campers = input.campers.filter((c) => c.id !== null);
  const includeSummary = keys.has('global');
  const includeDetails = keys.has('details');
  let statements: CamperStatement[] = [];
  if (includeDetails) {
    const result = await input.allTransactions();
    // Empty statements would print as if the campers had no money.
    if (result.isLeft()) throw new Error(result.failure.message);
    const byCamper = groupByCamper(result.value);
    statements = campers.map((c) => new CamperStatement(camperFullName(c), byCamper.get(c.id!) ?? []));
  }
  const t = (key: Parameters<AppLocalizations['translate']>[0]) => l10n.translate(key);
  const headerLines = [t('bankTitle')];
  if (input.totals) {
    headerLines.push(
      bankTotalLine(t('bankTotalDepositLabel'), input.totals.deposit, l10n),
      bankTotalLine(t('bankTotalWithdrawLabel'), input.totals.withdraw, l10n),
      bankTotalLine(t('bankTotalBalanceLabel'), input.totals.balance, l10n),
    );
  }
  return {
    statements,
    statementLabels: {
      opId: t('bankPdfOpId'),
      deposit: t('bankPdfDeposit'),
      withdraw: t('bankPdfWithdraw'),
      rest: t('bankPdfRest'),
      statement: t('bankPdfStatement'),
      date: t('bankPdfDate'),
      time: t('bankPdfTime'),
    },
    captionText: input.caption.caption,
    selectedColumns: new Set(bankStatementColumnKeys),
    includeDetails,
    includeSummary,
    rtl: isArabicLocale(l10n),
    summaryLabels: { deposit: t('bankPdfDeposit'), withdraw: t('bankPdfWithdraw'), balance: t('bankPdfBalance') },
    camperColumnLabel: t('bankPdfCamper'),
    summaryRows: bankSummaryRows(campers, input.summaries),
    summaryHeaderLines: headerLines,
    statementHeaderLines: [t('bankTitle')],
    seasonText: input.caption.seasonLabel,
  };
}

/** The bytes of the bank document for the chosen keys. */
export async function bankPdfBytes(input: BankPrintInput, keys: ReadonlySet<string>): Promise<Uint8Array> {
  const pdf = await bankPdfInput(input, keys);
  return generateBankPdf(
    pdf.statements,
    pdf.statementLabels,
    pdf.captionText ?? '',
    pdf.selectedColumns,
    pdf.includeDetails,
    pdf.includeSummary,
    pdf.rtl,
    pdf.summaryLabels,
    pdf.camperColumnLabel,
    pdf.summaryRows,
    pdf.summaryHeaderLines,
    pdf.statementHeaderLines ?? [],
    pdf.seasonText ?? '',
  );
}

/** The print dialog's request for the bank page, bound to what the page holds when asked. */
export function bankPrintRequest(input: BankPrintInput): PrintRequest {
  const { l10n } = input;
  return {
    title: l10n.translate('bankPrintTitle'),
    sectionLabel: l10n.translate('bankPrintWhat'),
    options: [
      { key: 'global', label: l10n.translate('bankPrintGlobal'), selectedByDefault: true },
      { key: 'details', label: l10n.translate('bankPrintDetails'), selectedByDefault: true },
    ],
    fileName: bankPdfFileName,
    rtl: isArabicLocale(l10n),
    cancelLabel: l10n.translate('commonCancel'),
    printLabel: l10n.translate('bankPrint'),
    onPrint: (keys) => bankPdfBytes(input, keys),
  };
}
