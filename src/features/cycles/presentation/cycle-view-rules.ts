// Which side a cycle view shows, which cycle it names and how its dates read.
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { formatDateDdMmYyyy } from '@core/json/date-format';
import { type AppLocalizations, isArabicLocale } from '@core/l10n/app-localizations';
import type { MyCycle } from '@core/models/my-cycle';
import type { User } from '@features/auth/data/user';
import type { CampCycle } from '../data/camp-cycle';
import type { CampCycleState } from './blocs/camp-cycle-bloc';
import type { MyCycleState } from './blocs/my-cycle-bloc';

type MembershipHolder = Pick<User, 'campId' | 'campMembershipStatus'>;

const isAcceptedMember = (user: MembershipHolder | null): boolean => user?.campMembershipStatus === 'accepted';

/** A camp whose membership is anything but exactly "accepted"; false without a camp or a user. */
export function cycleCampNotAccepted(user: MembershipHolder | null): boolean {
  return user !== null && user.campId !== null && user.campMembershipStatus !== 'accepted';
}

/**
 * The side a feature page shows: personal in personal mode or while the membership
 * is not exactly "accepted" (no user, no camp, pending), camp otherwise.
 */
export function pageShowsPersonalSide(mode: CycleMode, user: MembershipHolder | null): boolean {
  return mode === CycleMode.personal || !isAcceptedMember(user);
}

/** The banner's side: local-only and a non-accepted membership come before `forcePersonal` and the mode. */
export function bannerShowsPersonalSide(options: {
  localOnly: boolean;
  user: MembershipHolder | null;
  forcePersonal?: boolean;
  mode: CycleMode;
}): boolean {
  if (options.localOnly) return true;
  if (!isAcceptedMember(options.user)) return true;
  if (options.forcePersonal !== undefined) return options.forcePersonal;
  return options.mode === CycleMode.personal;
}

/** The active personal cycle: the first listed one with the active identifier. */
export function activeMyCycle(state: MyCycleState): MyCycle | null {
  if (state.activeCycleId === null) return null;
  return state.cycles.find((cycle) => cycle.id === state.activeCycleId) ?? null;
}

/** One plus the position of the first cycle with this identifier; 0 when it is not listed. */
export function cycleNumber(cycles: readonly { id: number }[], id: number): number {
  return cycles.findIndex((cycle) => cycle.id === id) + 1;
}

/** yyyy/MM/dd in Arabic, dd/MM/yyyy otherwise. */
export function formatCycleDisplayDate(date: DateTime, l10n: AppLocalizations): string {
  if (!isArabicLocale(l10n)) return formatDateDdMmYyyy(date);
  return `${date.year}/${String(date.month).padStart(2, '0')}/${String(date.day).padStart(2, '0')}`;
}

/** yyyy-MM-dd, the year without leading zeros: the text the cycle events carry. */
export function formatCycleDate(date: DateTime): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The banner's line for the side it shows. */
export function cycleBannerText(options: {
  personalSide: boolean;
  campState: CampCycleState;
  myState: MyCycleState;
  l10n: AppLocalizations;
}): string {
  const { l10n } = options;
  const chooseCycle = l10n.translate('switchCycleTitle');
  let cycle: CampCycle | MyCycle | null;
  let listed: readonly { id: number }[];
  if (options.personalSide) {
    cycle = activeMyCycle(options.myState);
    listed = options.myState.cycles;
  } else {
    cycle = options.campState.selectedCycle;
    listed = options.campState.cycles;
  }
  if (cycle === null || cycle.startDate === null) return chooseCycle;
  const number = cycleNumber(listed, cycle.id);
  let text =
    `${l10n.translate('cycleBannerCycle')} ${number}  •  ` +
    `${l10n.translate('cycleBannerFrom')} ${formatCycleDisplayDate(cycle.startDate, l10n)}`;
  if (cycle.endDate !== null) {
    text += ` ${l10n.translate('cycleBannerTo')} ${formatCycleDisplayDate(cycle.endDate, l10n)}`;
  }
  return text;
}

/** The date without its time, as a local date. */
export function dateOnly(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/** Whole calendar days between the two dates, without sign, plus one. */
export function cycleDayCount(start: DateTime, end: DateTime): number {
  // setUTCFullYear, not Date.UTC, which reads years 0-99 as 1900-1999.
  const dayNumber = (d: DateTime) => new Date(0).setUTCFullYear(d.year, d.month - 1, d.day) / 86_400_000;
  return Math.abs(dayNumber(end) - dayNumber(start)) + 1;
}

/** "1 day" or "{count} days". */
export function cycleDayCountText(start: DateTime, end: DateTime, l10n: AppLocalizations): string {
  const count = cycleDayCount(start, end);
  return count === 1 ? l10n.translate('dateRangeDay') : l10n.translate('dateRangeDays', { count });
}
