/*
 * Gathers what the staff PDF needs from the page: the sheet, the cycle caption, the reading
 * direction and each label looked up in the current language. The generator itself then needs no
 * access to translations or cycle state.
 */
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n';
import { pageCycleCaption, type CycleStatesForCaption } from '@core/pdf';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import type { GenerateStaffPedagogicalPdfOptions } from './staff-pedagogical-pdf';

/** What the staff page hands the document: the sheet with every label in the current language. */
export function staffPdfOptions(options: {
  readonly sheet: StaffPedagogical;
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
}): GenerateStaffPedagogicalPdfOptions {
  const { l10n } = options;
  const t = (key: TranslationKey) => l10n.translate(key);
  // The whole options object is passed because it carries both the cycle states and the `personal`
  // flag that picks between them.
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'staffPedagogicalPdfSeasonPrefix');
  // The sheet goes through unchanged, so blank entries are left for the table cells to handle.
  // `rtl` follows the locale of the same `l10n` that supplies the labels, which keeps text and
  // column order in agreement.
  return {
    caption,
    seasonLabel,
    rtl: isArabicLocale(l10n),
    labels: {
      manager: t('staffPedagogicalManager'),
      deputy: t('staffPedagogicalDeputyManager'),
      accountant: t('staffPedagogicalAccountant'),
      doctor: t('staffPedagogicalDoctor'),
      nurse: t('staffPedagogicalNurse'),
      psychologist: t('staffPedagogicalPsychologist'),
    },
    nameHeader: t('staffPedagogicalPdfName'),
    phoneHeader: t('staffPedagogicalPhoneLabel'),
    roleHeader: t('staffPedagogicalPdfRole'),
    headerLines: [t('staffPedagogicalTitle')],
    sheet: options.sheet,
    adminTitle: t('staffPedagogicalAdminSectionTitle'),
    guardsTitle: t('staffPedagogicalSwimmingGuardsTitle'),
  };
}
