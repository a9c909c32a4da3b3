import type { DateTime } from '@core/json';
import type { AppLocalizations } from '@core/l10n';
import type { TranslationKey } from '@core/l10n/tables';

/** The locale name handed to the date formatter inside documents. */
export function pdfDateLocale(localizations: Pick<AppLocalizations, 'languageCode'>): string {
  return localizations.languageCode === 'ar' ? 'ar_DZ' : localizations.languageCode;
}

/** The weekday's full name in the document's locale, in English where the locale is unknown. */
export function pdfWeekday(date: Date, pdfLocale: string): string {
  try {
    return new Intl.DateTimeFormat(pdfLocale.replace('_', '-'), { weekday: 'long' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: 'long' }).format(date);
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** dd/MM/yyyy. */
export function formatPdfDate(date: DateTime): string {
  return `${pad2(date.day)}/${pad2(date.month)}/${date.year}`;
}

interface CaptionWords {
  readonly cycle: string;
  readonly from: string;
  readonly to: string;
}

const CAPTION_WORDS: Readonly<Record<string, CaptionWords>> = {
  ar: { cycle: 'الدورة رقم ', from: 'من', to: 'إلى' },
  fr: { cycle: 'Cycle n° ', from: 'du', to: 'au' },
};
const DEFAULT_CAPTION_WORDS: CaptionWords = { cycle: 'Cycle No ', from: 'from', to: 'to' };

/** Up to two lines joined by "\n", and the season line; neither is shaped here. */
export interface CycleCaption {
  readonly caption: string;
  readonly seasonLabel: string;
}

export function cycleCaption(
  languageCode: string,
  cycleNumber: number,
  seasonPrefix: string,
  startDate: DateTime | undefined,
  endDate: DateTime | undefined,
): CycleCaption {
  const words = Object.hasOwn(CAPTION_WORDS, languageCode) ? CAPTION_WORDS[languageCode] : DEFAULT_CAPTION_WORDS;
  const seasonLabel = startDate ? `${seasonPrefix}${startDate.year}` : '';
  const lines: string[] = [];
  if (cycleNumber > 0) lines.push(`${words.cycle}${cycleNumber}`);
  if (startDate) {
    lines.push(
      endDate
        ? `${words.from} ${formatPdfDate(startDate)}  ${words.to} ${formatPdfDate(endDate)}`
        : `${words.from} ${formatPdfDate(startDate)}`,
    );
  }
  return { caption: lines.join('\n'), seasonLabel };
}

/** What the caption needs from a cycle, personal or camp. */
export interface CaptionCycle {
  readonly id: number;
  readonly startDate?: DateTime | null;
  readonly endDate?: DateTime | null;
}

/** What the caption reads from the personal cycles' state. */
export interface PersonalCyclesForCaption {
  readonly cycles: readonly CaptionCycle[];
  readonly activeCycleId?: number | null;
}

/** What the caption reads from the camp cycles' state. */
export interface CampCyclesForCaption {
  readonly cycles: readonly CaptionCycle[];
  readonly activeCycle?: CaptionCycle | null;
}

/** The two cycle states, read once per call. */
export interface CycleStatesForCaption {
  readonly personal: PersonalCyclesForCaption;
  readonly camp: CampCyclesForCaption;
}

// Stable, so cycles with the same start date keep their list order.
function byStartDate(cycles: readonly CaptionCycle[]): CaptionCycle[] {
  return [...cycles].sort((a, b) => {
    if (!a.startDate) return b.startDate ? 1 : 0;
    if (!b.startDate) return -1;
    return a.startDate.compareTo(b.startDate);
  });
}

function numberOf(cycles: readonly CaptionCycle[], id: number): number {
  return byStartDate(cycles).findIndex((cycle) => cycle.id === id) + 1;
}

export function printCenterCycleCaption(
  states: CycleStatesForCaption,
  localizations: Pick<AppLocalizations, 'languageCode'>,
  usePersonal: boolean,
  seasonPrefix: string,
): CycleCaption {
  let cycleNumber = 0;
  let cycle: CaptionCycle | undefined;
  if (usePersonal) {
    const { cycles, activeCycleId } = states.personal;
    const active = activeCycleId == null ? undefined : cycles.find((c) => c.id === activeCycleId);
    if (active) {
      cycleNumber = numberOf(cycles, active.id);
      cycle = active;
    }
  } else {
    const { cycles, activeCycle } = states.camp;
    if (activeCycle) {
      // The active cycle keeps its own dates even when the list does not hold it.
      cycleNumber = numberOf(cycles, activeCycle.id);
      cycle = activeCycle;
    }
  }
  return cycleCaption(
    localizations.languageCode,
    cycleNumber,
    seasonPrefix,
    cycle?.startDate ?? undefined,
    cycle?.endDate ?? undefined,
  );
}

/** The caption of the cycle a page shows, its season line led by the translation of `seasonPrefixKey`. */
export function pageCycleCaption(
  view: { readonly cycles: CycleStatesForCaption; readonly personal: boolean },
  l10n: Pick<AppLocalizations, 'languageCode' | 'translate'>,
  seasonPrefixKey: TranslationKey,
): CycleCaption {
  return printCenterCycleCaption(view.cycles, l10n, view.personal, l10n.translate(seasonPrefixKey));
}
