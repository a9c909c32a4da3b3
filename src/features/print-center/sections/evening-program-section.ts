/*
 * Turns the evening activities held by the blocs into a print centre entry, or null when no table
 * comes of them. The personal flag picks both the activities bloc and the counselors bloc. The one
 * table built from them then serves the day options, the standalone PDF and the notebook pages.
 */
import { moonOutline } from 'ionicons/icons';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { EveningProgramBloc, MyEveningProgramBloc } from '@features/evening-program/presentation/blocs';
import {
  buildEveningProgramPdf,
  eveningProgramPdfFileName,
  generateEveningProgramPdf,
} from '@features/evening-program/presentation/printing/evening-program-pdf';
import { eveningPrintTable } from '@features/evening-program/presentation/printing/evening-program-print';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

export function eveningProgramPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n, usePersonal } = context;
  const table = eveningPrintTable({
    activities: usePersonal
      ? (context.read(MyEveningProgramBloc)?.state.activities ?? [])
      : (context.read(EveningProgramBloc)?.state.history ?? []),
    // A personal cycle's activities name its own counselors, whose ids the camp's list does not know.
    counselors: (usePersonal ? context.read(MyCounselorsBloc) : context.read(CounselorsBloc))?.state.counselors ?? [],
    l10n,
  });
  // A missing bloc has already become an empty list above, so a null table is the one empty case
  // left to handle.
  if (table === null) return null;
  const { caption, seasonLabel } = sectionCaption(context, 'eveningProgramPdfSeasonPrefix');
  return {
    key: 'eveningProgram',
    title: l10n.translate('eveningProgramTitle'),
    icon: moonOutline,
    assetIcon: 'assets/images/evening_program.ico',
    fileName: eveningProgramPdfFileName,
    options: table.dayLabels.map((label, day) => ({ key: String(day), label, selectedByDefault: true })),
    // The keys are day positions as strings, "0" for the first label, so they only make sense to
    // the table that listed them.
    build: (keys) => generateEveningProgramPdf({ ...table.pdfOptions(keys), caption, seasonLabel }),
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      buildEveningProgramPdf(document, { ...table.pdfOptions(optionKeys), theme, footer, titleLines: headerLines });
    },
  };
}
