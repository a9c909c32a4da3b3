import type { CycleMode } from '@core/enums/enums';
import type { User } from '@features/auth/data/user';
import { pageShowsPersonalSide } from '@features/cycles/presentation/cycle-view-rules';
import { campModeOn } from '@features/home/presentation/home-rules';
import type { PrintSection, PrintSectionContext, PrintSectionMaker } from '../domain/print-section';
import { printSectionMakers } from '../sections';
import { borrowRequestsPrintSection } from '../sections/borrow-requests-section';
import { votingPrintSection } from '../sections/voting-section';

type Member = Pick<User, 'campId' | 'campMembershipStatus' | 'campIsPrivate'>;

export interface PrintCenterFlags {
  readonly accepted: boolean;
  /** The personal-cycle blocs are read: personal mode, or a membership that is not accepted. */
  readonly usePersonal: boolean;
  /** The camp-only sections are offered. */
  readonly campMode: boolean;
}

/** Read at each rebuild: the signed-in user, the cycle mode and the local-only flag. */
export function printCenterFlags(user: Member | null, mode: CycleMode, localOnly: boolean): PrintCenterFlags {
  return {
    accepted: user?.campMembershipStatus === 'accepted',
    usePersonal: pageShowsPersonalSide(mode, user),
    campMode: campModeOn(user, localOnly, mode),
  };
}

const campOnlyMakers: ReadonlySet<PrintSectionMaker> = new Set([votingPrintSection, borrowRequestsPrintSection]);

/** The sections offered now, in the print centre's order; the voting and borrow-request ones in camp mode only. */
export function printCenterSections(context: PrintSectionContext, campMode: boolean): PrintSection[] {
  const sections: PrintSection[] = [];
  for (const maker of printSectionMakers) {
    if (!campMode && campOnlyMakers.has(maker)) continue;
    const section = maker(context);
    if (section !== null) sections.push(section);
  }
  return sections;
}
