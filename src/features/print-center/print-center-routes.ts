import { lazyPage, type RouteTable } from '../../core/navigation/navigator';
import { bankModule } from '../bank/register-bank';
import { borrowRequestsModule } from '../borrow-requests/register-borrow-requests';
import { campInfoModule } from '../camp-info/register-camp-info';
import { campersModule } from '../campers/register-campers';
import { counselorsModule } from '../counselors/register-counselors';
import { cyclesModule } from '../cycles/register-cycles';
import { eveningProgramModule } from '../evening-program/register-evening-program';
import { mealsModule } from '../meals/register-meals';
import { meetingsModule } from '../meetings/register-meetings';
import { personalInfoModule } from '../personal-info/register-personal-info';
import { personsOfDayModule } from '../persons-of-day/register-persons-of-day';
import { remindersModule } from '../reminders/register-reminders';
import { scheduleModule } from '../schedule/register-schedule';
import { staffModule } from '../staff/register-staff';
import { suitcasesModule } from '../suitcases/register-suitcases';
import { votingModule } from '../voting/register-voting';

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
