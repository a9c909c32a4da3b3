import { lazyPage, type RouteTable } from '@core/navigation/navigator';
import { bankModule } from '@features/bank/register-bank';
import { borrowRequestsModule } from '@features/borrow-requests/register-borrow-requests';
import { campInfoModule } from '@features/camp-info/register-camp-info';
import { campersModule } from '@features/campers/register-campers';
import { counselorsModule } from '@features/counselors/register-counselors';
import { cyclesModule } from '@features/cycles/register-cycles';
import { eveningProgramModule } from '@features/evening-program/register-evening-program';
import { mealsModule } from '@features/meals/register-meals';
import { meetingsModule } from '@features/meetings/register-meetings';
import { personalInfoModule } from '@features/personal-info/register-personal-info';
import { personsOfDayModule } from '@features/persons-of-day/register-persons-of-day';
import { remindersModule } from '@features/reminders/register-reminders';
import { scheduleModule } from '@features/schedule/register-schedule';
import { staffModule } from '@features/staff/register-staff';
import { suitcasesModule } from '@features/suitcases/register-suitcases';
import { votingModule } from '@features/voting/register-voting';

/** The print centre reads the blocs of every printable feature: their modules load with its chunk. */
export const printCenterRoutes: RouteTable = {
  PrintCenterPage: lazyPage(
    () => import('./presentation/print-center-route').then((m) => m.PrintCenterRoute),
    [
      personalInfoModule,
      campInfoModule,
      counselorsModule,
      campersModule,
      staffModule,
      scheduleModule,
      meetingsModule,
      remindersModule,
      votingModule,
      bankModule,
      mealsModule,
      suitcasesModule,
      personsOfDayModule,
      eveningProgramModule,
      borrowRequestsModule,
      cyclesModule,
    ],
  ),
};
