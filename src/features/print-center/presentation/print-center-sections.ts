import type { CycleMode } from '../../../core/enums/enums';
import type { User } from '../../auth/data/user';
import { BankOverviewBloc, MyBankOverviewBloc } from '../../bank/presentation/blocs/bank-overview-blocs';
import { pageShowsPersonalSide } from '../../cycles/presentation/cycle-view-rules';
import { campModeOn } from '../../home/presentation/home-rules';
import { MyStaffPedagogicalBloc, StaffPedagogicalBloc } from '../../staff/presentation/blocs/staff-blocs';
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

/**
 * Whether a section's data has really arrived. The bank's balances are read from the
 * overview: before its summaries load every camper would print a balance of 0. A staff
 * sheet held beside a failed load is not the cycle's own.
 */
function dataArrived(section: PrintSection, context: PrintSectionContext): boolean {
  switch (section.key) {
    case 'bank': {
      const overview = context.usePersonal ? context.read(MyBankOverviewBloc) : context.read(BankOverviewBloc);
      return overview !== null && overview.state.totals !== null;
    }
    case 'staffPedagogical': {
      const staff = context.usePersonal ? context.read(MyStaffPedagogicalBloc) : context.read(StaffPedagogicalBloc);
      return staff !== null && staff.state.error === null;
    }
    default:
      return true;
  }
}

/** The sections offered now, in the print centre's order; the voting and borrow-request ones in camp mode only. */
export function printCenterSections(context: PrintSectionContext, campMode: boolean): PrintSection[] {
  const sections: PrintSection[] = [];
  for (const maker of printSectionMakers) {
    if (!campMode && campOnlyMakers.has(maker)) continue;
    const section = maker(context);
    if (section !== null && dataArrived(section, context)) sections.push(section);
  }
  return sections;
}
