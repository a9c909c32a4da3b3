import { idCardOutline } from 'ionicons/icons';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '@features/staff/presentation/blocs/staff-blocs';
import {
  buildStaffPedagogicalPdf,
  generateStaffPedagogicalPdf,
  staffPedagogicalPdfFileName,
} from '@features/staff/presentation/printing/staff-pedagogical-pdf';
import { staffPdfOptions } from '@features/staff/presentation/printing/staff-print';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { cycleStatesOf } from './section-caption';

/**
 * The staff sheet, offered only while the bloc holds a sheet its latest load delivered:
 * after a failed load the camp bloc keeps an older sheet beside the error, which must
 * not be printed as if it were current.
 */
export function staffPedagogicalPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n, usePersonal } = context;
  const state = (usePersonal ? context.read(MyStaffPedagogicalBloc) : context.read(StaffPedagogicalBloc))?.state;
  const sheet = state?.staff ?? null;
  if (sheet === null || state?.error != null) return null;
  const options = staffPdfOptions({ sheet, cycles: cycleStatesOf(context), personal: usePersonal, l10n });
  return {
    key: 'staffPedagogical',
    title: l10n.translate('staffPedagogicalTitle'),
    icon: idCardOutline,
    assetIcon: 'assets/images/staff.ico',
    fileName: staffPedagogicalPdfFileName,
    options: [],
    build: () => generateStaffPedagogicalPdf(options),
    addToNotebook: async ({ document, theme, footer, headerLines }) => {
      buildStaffPedagogicalPdf(document, {
        ...options,
        theme,
        footer,
        headerLines,
        caption: '',
        seasonLabel: '',
      });
    },
  };
}
