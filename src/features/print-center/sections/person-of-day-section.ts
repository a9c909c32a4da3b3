/*
 * Builds the print-centre section for the persons of the day from three lists, all taken from the
 * personal blocs or all from the camp ones. The table is worked out once, when the section is
 * made, and a null table means no section is offered. The keys the user picks later are turned
 * back into positions in that same table, and the result feeds both the stand-alone PDF and the
 * notebook pages.
 */
import { personOutline } from 'ionicons/icons';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import {
  buildPersonOfDayPdf,
  generatePersonOfDayPdf,
  personOfDayPdfFileName,
} from '@features/persons-of-day/presentation/printing/person-of-day-pdf';
import { personOfDayPrintTable } from '@features/persons-of-day/presentation/printing/person-of-day-print';
import { MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { ScheduleBloc } from '@features/schedule/presentation/blocs/schedule-bloc';
import type { PrintOption } from '@core/pdf';
import type { PrintSection, PrintSectionContext } from '../domain/print-section';
import { sectionCaption } from './section-caption';

const oneTableKey = 'oneTable';
/**
 * The prefix keeps roles apart from days in the one key set: the first role is "role0" while the
 * first day is plain "0".
 */
const roleKey = (role: number) => `role${role}`;

export function personOfDayPrintSection(context: PrintSectionContext): PrintSection | null {
  const { l10n, usePersonal } = context;
  const table = personOfDayPrintTable({
    days: (usePersonal ? context.read(MyScheduleBloc) : context.read(ScheduleBloc))?.state.days ?? [],
    items: (usePersonal ? context.read(MyPersonOfDayBloc) : context.read(PersonOfDayBloc))?.state.items ?? [],
    counselors: (usePersonal ? context.read(MyCounselorsBloc) : context.read(CounselorsBloc))?.state.counselors ?? [],
    l10n,
  });
  if (table === null) return null;
  const { caption, seasonLabel } = sectionCaption(context, 'personOfDayPdfSeasonPrefix');
  const options: PrintOption[] = [
    ...table.roleLabels.map((label, role) => ({ key: roleKey(role), label, selectedByDefault: true })),
    { key: oneTableKey, label: l10n.translate('personOfDayLayoutOneTable'), selectedByDefault: true },
    ...table.dayLabels.map((label, day) => ({ key: String(day), label, selectedByDefault: true })),
  ];
  // Walks the table's own labels rather than the keys, so positions come out ascending and unknown
  // keys are ignored. With the keys "2", "0" and "role1" it passes days [0, 2], roles [1] and
  // false for the single table.
  const chosen = (keys: ReadonlySet<string>) =>
    table.pdfOptions(
      table.dayLabels.map((_, day) => day).filter((day) => keys.has(String(day))),
      table.roleLabels.map((_, role) => role).filter((role) => keys.has(roleKey(role))),
      keys.has(oneTableKey),
    );
  return {
    key: 'personOfDay',
    title: l10n.translate('personOfDayTitle'),
    icon: personOutline,
    assetIcon: 'assets/images/person_of_day.ico',
    fileName: personOfDayPdfFileName,
    options,
    build: (keys) => generatePersonOfDayPdf({ ...chosen(keys), caption, seasonLabel }),
    addToNotebook: async ({ document, theme, optionKeys, footer, headerLines }) => {
      buildPersonOfDayPdf(document, { ...chosen(optionKeys), theme, footer, titleLines: headerLines });
    },
  };
}
