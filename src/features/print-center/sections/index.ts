import { personalInfoPrintSection } from './personal-info-section';
import { campInfoPrintSection } from './camp-info-section';
import { counselorsPrintSection } from './counselors-section';
import { campersPrintSection } from './campers-section';
import { staffPedagogicalPrintSection } from './staff-pedagogical-section';
import { schedulePrintSection } from './schedule-section';
import { meetingsPrintSection } from './meetings-section';
import { remindersPrintSection } from './reminders-section';
import { votingPrintSection } from './voting-section';
import { bankPrintSection } from './bank-section';
import { mealProgramPrintSection } from './meal-program-section';
import { suitcasePrintSection } from './suitcase-section';
import { personOfDayPrintSection } from './person-of-day-section';
import { eveningProgramPrintSection } from './evening-program-section';
import { borrowRequestsPrintSection } from './borrow-requests-section';
import type { PrintSectionMaker } from '../domain/print-section';

/** Every section maker, in the print centre's order. */
export const printSectionMakers: readonly PrintSectionMaker[] = [
  personalInfoPrintSection,
  campInfoPrintSection,
  counselorsPrintSection,
  campersPrintSection,
  staffPedagogicalPrintSection,
  schedulePrintSection,
  meetingsPrintSection,
  remindersPrintSection,
  votingPrintSection,
  bankPrintSection,
  mealProgramPrintSection,
  suitcasePrintSection,
  personOfDayPrintSection,
  eveningProgramPrintSection,
  borrowRequestsPrintSection,
];
