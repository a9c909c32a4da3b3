import { weekdayName } from '@core/dates/weekday-name';
import type { DateTime } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { Counselor } from '@core/models/counselor';
import type { PersonOfDay } from '@features/persons-of-day/domain/person-of-day';
import type { EveningActivity } from '../domain/evening-program';

/** "EEEE - d MMMM yyyy" with the weekday and month names of the app language. */
export function eveningDayLabel(l10n: AppLocalizations, date: DateTime): string {
  const local = date.toDate();
  const month = new Intl.DateTimeFormat(l10n.languageCode === 'ar' ? 'ar-DZ' : l10n.languageCode, {
    month: 'long',
  }).format(local);
  return `${weekdayName(l10n, local)} - ${local.getDate()} ${month} ${local.getFullYear()}`;
}

/** First and last name joined by one blank, a missing part counting as empty. */
export const counselorDisplayName = (c: Pick<Counselor, 'firstName' | 'lastName'>): string =>
  `${c.firstName ?? ''} ${c.lastName ?? ''}`.trim();

/** The names of the counselors found by id, in the ids' order, joined with ", "; unknown ids and empty names left out. */
export function counselorNamesText(ids: readonly number[], counselors: readonly Counselor[]): string {
  return ids
    .map((id) => counselors.find((c) => c.id === id))
    .filter((c): c is Counselor => c !== undefined)
    .map(counselorDisplayName)
    .filter((name) => name !== '')
    .join(', ');
}

export const totalEveningMinutes = (activities: readonly EveningActivity[]): number =>
  activities.reduce((sum, a) => sum + a.duration, 0);

/** The id of the signed-in user's own counselor record, or none. */
export function currentCounselorId(counselors: readonly Counselor[], userId: number | null): number | null {
  if (userId === null) return null;
  return counselors.find((c) => c.userId === userId)?.id ?? null;
}

/**
 * Whether the counselor leads today: decided by the camp's persons of the day
 * alone (as the server or the camp's kept copy gives them). A personal entry
 * never grants the camp's changes; no camp entry for today gives false.
 */
export function isLeadCounselorToday(
  counselorId: number | null,
  campEntries: readonly Pick<PersonOfDay, 'date' | 'leadCounselorId'>[],
  now: Date = new Date(),
): boolean {
  if (counselorId === null) return false;
  const today = campEntries.find((e) => {
    const d = e.date.toDate();
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  });
  return today !== undefined && today.leadCounselorId === counselorId;
}

export type FloatingButton = 'add' | 'suggest' | 'none';

/** The page's floating button for its view. */
export function floatingButtonFor(input: {
  readonly personal: boolean;
  readonly myCycleActive: boolean;
  readonly teamLoading: boolean;
  readonly campCycleActive: boolean;
  readonly mayManageToday: boolean;
}): FloatingButton {
  if (input.personal) return input.myCycleActive ? 'add' : 'none';
  if (input.teamLoading || !input.campCycleActive) return 'none';
  return input.mayManageToday ? 'add' : 'suggest';
}

/** The name check of the activity form: a translation key, or null when valid. */
export function validateActivityName(text: string): 'eveningProgramValidationNameRequired' | null {
  return text.trim() === '' ? 'eveningProgramValidationNameRequired' : null;
}

/** The duration check of the activity form: a translation key, or the minutes. */
export function readActivityDuration(
  text: string,
): number | 'eveningProgramValidationDurationRequired' | 'eveningProgramValidationDurationInvalid' {
  const trimmed = text.trim();
  if (trimmed === '') return 'eveningProgramValidationDurationRequired';
  if (!/^\d+$/.test(trimmed)) return 'eveningProgramValidationDurationInvalid';
  const minutes = Number(trimmed);
  return Number.isSafeInteger(minutes) && minutes >= 1 ? minutes : 'eveningProgramValidationDurationInvalid';
}
