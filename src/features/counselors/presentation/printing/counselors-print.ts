import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import { pageCycleCaption, type CycleStatesForCaption, type PrintRequest } from '@core/pdf';
import type { Counselor } from '../../domain/counselor';
import { counselorsPdfFileName, counselorsPrintFields, generateCounselorsPdf } from './counselors-pdf';

/**
 * The print dialog's request for the counselors list as the page shows it when
 * the button is pressed, with the caption of that view's cycle (its number
 * counted in start-date order, undated cycles last).
 */
export function counselorsPrintRequest(options: {
  readonly counselors: readonly Counselor[];
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
}): PrintRequest {
  const { l10n } = options;
  const counselors = [...options.counselors];
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'counselorPdfSeasonPrefix');
  const labels = Object.fromEntries(counselorsPrintFields.map((f) => [f.key, l10n.translate(f.labelKey)]));
  const rtl = isArabicLocale(l10n);
  return {
    title: l10n.translate('counselorPrintTitle'),
    sectionLabel: l10n.translate('counselorPrintFields'),
    options: counselorsPrintFields.map((f) => ({
      key: f.key,
      label: labels[f.key],
      selectedByDefault: f.selectedByDefault,
    })),
    fileName: counselorsPdfFileName,
    rtl,
    cancelLabel: l10n.translate('counselorCancel'),
    printLabel: l10n.translate('counselorPrint'),
    onPrint: (keys) =>
      generateCounselorsPdf({
        labels,
        counselors,
        caption,
        selectedKeys: keys,
        fullNameHeader: l10n.translate('counselorPdfFullName'),
        rtl,
        languageCode: l10n.languageCode,
        seasonLabel,
        titleLines: [l10n.translate('counselorsPageTitle')],
      }),
  };
}
