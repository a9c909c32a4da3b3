import type { TranslationKey } from '@core/l10n/tables';
import { printCenterCycleCaption, type CycleCaption, type CycleStatesForCaption } from '@core/pdf';
import { CampCycleBloc } from '@features/cycles/presentation/blocs/camp-cycle-bloc';
import { MyCycleBloc } from '@features/cycles/presentation/blocs/my-cycle-bloc';
import type { PrintSectionContext } from '../domain/print-section';

/** The cycle blocs' states as the page holds them now; no cycles when a bloc is not there. */
export function cycleStatesOf(context: Pick<PrintSectionContext, 'read'>): CycleStatesForCaption {
  return {
    personal: context.read(MyCycleBloc)?.state ?? { cycles: [] },
    camp: context.read(CampCycleBloc)?.state ?? { cycles: [] },
  };
}

/** The caption and season label of the cycle the print centre works on, with a section's own prefix. */
export function sectionCaption(context: PrintSectionContext, seasonPrefixKey: TranslationKey): CycleCaption {
  return printCenterCycleCaption(
    cycleStatesOf(context),
    context.l10n,
    context.usePersonal,
    context.l10n.translate(seasonPrefixKey),
  );
}
