/*
 * Turns the campers list on screen into a print request: a set of field choices, and a callback
 * that makes the PDF from the keys finally chosen. Texts, caption and season label are worked out
 * once when the request is built, so the choice and the document use the same labels and language.
 */
import { isArabicLocale, type AppLocalizations } from '@core/l10n/app-localizations';
import type { Camper } from '@core/models/camper';
import { pageCycleCaption, type CycleStatesForCaption, type PrintRequest } from '@core/pdf';
import { campersPdfFileName, campersPrintFields, generateCampersPdf } from './campers-pdf';

/**
 * The campers list as the page shows it when the button is pressed, with the caption of
 * the cycle of that view (its number counted in start-date order, undated cycles last).
 */
export function campersPrintRequest(options: {
  readonly campers: readonly Camper[];
  readonly cycles: CycleStatesForCaption;
  readonly personal: boolean;
  readonly l10n: AppLocalizations;
}): PrintRequest {
  const { l10n } = options;
  // Copied now because the PDF is generated later, in onPrint; a change to the caller's array in
  // between does not alter what is printed.
  const campers = [...options.campers];
  const { caption, seasonLabel } = pageCycleCaption(options, l10n, 'camperPdfSeasonPrefix');
  const labels = Object.fromEntries(campersPrintFields.map((f) => [f.key, l10n.translate(f.labelKey)]));
  const rtl = isArabicLocale(l10n);
  return {
    title: l10n.translate('camperPrintTitle'),
    sectionLabel: l10n.translate('camperPrintFields'),
    options: campersPrintFields.map((f) => ({
      key: f.key,
      label: labels[f.key],
      selectedByDefault: f.selectedByDefault,
    })),
    fileName: campersPdfFileName,
    rtl,
    cancelLabel: l10n.translate('cancel'),
    printLabel: l10n.translate('camperPrint'),
    // Runs after the choice is made, and hands over the full label map with only the selected
    // keys.
    onPrint: (keys) =>
      generateCampersPdf({
        campers,
        labels,
        caption,
        selectedKeys: keys,
        nameHeader: l10n.translate('camperPdfFullName'),
        rtl,
        languageCode: l10n.languageCode,
        titleLines: [l10n.translate('campersPageTitle')],
        seasonLabel,
      }),
  };
}
