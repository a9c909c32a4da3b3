// What the home dashboard shows for a counselor: its tiles, their locks, the texts of a
// locked tile and the sizes that follow the screen's width.
import { CycleMode } from '@core/enums/enums';
import type { TranslationKey } from '@core/l10n/tables';
import { defaultTextSizes } from '@core/theme/appearance-options';
import type { ThemedTextSizeKey } from '@core/theme/build-app-theme';
import type { Rgba } from '@core/theme/color';
import type { User } from '@features/auth/data/user';

type Member = Pick<User, 'campId' | 'campMembershipStatus' | 'campIsPrivate'>;

export interface FeatureTileSpec {
  readonly label: TranslationKey;
  /** The file under the app's images folder. */
  readonly icon: string;
  readonly route: string;
  /** Open only while camp features are available. */
  readonly campOnly: boolean;
}

const tile = (label: TranslationKey, icon: string, route: string, campOnly = false): FeatureTileSpec => ({
  label,
  icon,
  route,
  campOnly,
});

/** The tiles in the order they are laid out. */
export const featureTiles: readonly FeatureTileSpec[] = [
  tile('featurePersonalInfo', 'profile4.ico', 'PersonalInfoScreen'),
  tile('featureCampInfo', 'camp.ico', 'CampInfoScreen'),
  tile('featureStaffPedagogical', 'staff.ico', 'StaffPedagogicalPage'),
  tile('featureCycles', 'cycles.ico', '/cycle-selector'),
  tile('featureCampers', 'children.ico', 'CampersPage'),
  tile('featureSuitcase', 'travel_suitcase.ico', 'CampersSuitcasesPage'),
  tile('featureTransactions', 'bank.ico', 'CampersTransactionsPage'),
  tile('featureCampMoments', 'moments.ico', 'CampMomentsPage'),
  tile('featureSchedule', 'schedule.ico', 'schedule_page'),
  tile('featureMealProgram', 'meal_program.ico', '/meal-program'),
  tile('featurePersonOfDay', 'person_of_day.ico', 'PersonOfDayPage'),
  tile('featureEveningActivities', 'evening_program.ico', 'EveningProgramPage'),
  tile('featureCounselors', 'team.ico', 'CounselorsPage'),
  tile('featureVoting', 'voting.ico', 'VotingPage', true),
  tile('groupChatTitle', 'group_chat.ico', '/group-chat', true),
  tile('featureBorrowRequests', 'borrow.ico', '/borrow-requests', true),
  tile('featureMeetings', 'meeting.ico', '/meetings'),
  // The inbox shares the meetings' icon.
  tile('featureInbox', 'meeting.ico', '/inbox', true),
  tile('remindersTitle', 'reminders.ico', '/reminders'),
  tile('featurePrint', 'printer.ico', 'PrintCenterPage'),
  tile('settingsTitle', 'settings.ico', 'ThemeSettingsScreen'),
  tile('aboutTitle', 'info.ico', 'AboutPage'),
];

/** Where the tile images are served from (the app's assets folder is the site's root). */
export const tileIconPath = (icon: string): string => `/images/${icon}`;

const isAccepted = (user: Member | null) => user?.campMembershipStatus === 'accepted';

/** Camp features are open: an accepted member of a camp not marked private, online data, camp mode. */
export function campModeOn(user: Member | null, localOnly: boolean, mode: CycleMode): boolean {
  return isAccepted(user) && !user!.campIsPrivate && !localOnly && mode === CycleMode.camp;
}

/** A camp whose membership is anything but "accepted". */
export function membershipPending(user: Member | null): boolean {
  return user !== null && user.campId !== null && !isAccepted(user);
}

/** Why a locked tile does not open, the first reason that holds. */
export function featureLockedMessageKey(user: Member | null, localOnly: boolean, mode: CycleMode): TranslationKey {
  if (localOnly) return 'featureLockedLocalOnlyMessage';
  if (user?.campIsPrivate) return 'featureCampPrivateMessage';
  if (isAccepted(user)) {
    return mode === CycleMode.personal ? 'featureRequiresCampModeMessage' : 'campMembershipPendingMessage';
  }
  return 'campMembershipPendingMessage';
}

/** Camp mode may be used: the camp cycles are loaded rather than reset. */
export function campModeOpen(user: Member | null, localOnly: boolean): boolean {
  return isAccepted(user) && !user!.campIsPrivate && !localOnly;
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour, 0 (black) to 1 (white); its alpha does not count. */
export function relativeLuminance(c: Rgba): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** Dark text on a pale bar, white text on a dark one. */
export function appBarTitleColor(gradientStart: Rgba): string {
  return relativeLuminance(gradientStart) > 0.5 ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
}

/** The width the screen-relative text sizes are drawn for. */
const designWidth = 390;

export interface DashboardSizes {
  readonly tile: number;
  readonly margin: number;
  readonly gap: number;
  /** A text size given for the design width, at this screen's width. */
  text(size: number): number;
  /**
   * The same size as CSS that also follows the counselor's text-size setting: the size
   * the setting gives the theme's text key, in the design's proportion to that key's default.
   */
  themedText(size: number, key: ThemedTextSizeKey): string;
}

/** Sizes as fractions of the screen width; tiles, margins and gaps stop growing on wide screens. */
export function dashboardSizes(screenWidth: number): DashboardSizes {
  // Text follows the screen within bounds, so it stays readable on a tablet or a desktop.
  const scale = Math.min(1.25, Math.max(0.8, screenWidth / designWidth));
  return {
    tile: Math.min(screenWidth * 0.4, 180),
    margin: Math.min(screenWidth * 0.02, 16),
    gap: Math.min(screenWidth * 0.05, 24),
    text: (size) => Math.round(size * scale * 10) / 10,
    themedText: (size, key) => {
      const factor = Math.round(((size * scale) / defaultTextSizes[key]) * 1000) / 1000;
      return `calc(var(--app-text-${key}, ${defaultTextSizes[key]}px) * ${factor})`;
    },
  };
}
