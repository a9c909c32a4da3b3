/*
 * Wraps the print centre page in the providers for the blocs that live only as long as this route.
 * Each provider pairs a bloc class with a service locator token, and the page below finds the bloc
 * by its class. The loads are started by the page itself, so opening the route creates the
 * surroundings and nothing more. A bloc the page reads has to be provided either here or by
 * something above this route.
 */
import type { ReactElement, ReactNode } from 'react';
import type { Bloc } from '@core/bloc/bloc';
import { BlocProvider, MultiBlocProvider, type BlocClass } from '@core/bloc/react';
import { serviceLocator, type Token } from '@core/di/service-locator';
import { BankOverviewBloc, MyBankOverviewBloc } from '@features/bank/presentation/blocs/bank-overview-blocs';
import { bankTokens } from '@features/bank/register-bank';
import { BorrowRequestsBloc } from '@features/borrow-requests/presentation/blocs/borrow-requests-bloc';
import { borrowRequestTokens } from '@features/borrow-requests/register-borrow-requests';
import { CampInfoBloc, MyCampInfoBloc } from '@features/camp-info/presentation/blocs';
import { campInfoTokens } from '@features/camp-info/register-camp-info';
import { MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { counselorTokens } from '@features/counselors/register-counselors';
import { EveningProgramBloc, MyEveningProgramBloc } from '@features/evening-program/presentation/blocs';
import { eveningProgramTokens } from '@features/evening-program/register-evening-program';
import { MyMealBloc } from '@features/meals/presentation/blocs/my-meal-bloc';
import { mealTokens } from '@features/meals/register-meals';
import { PersonalInfoBloc } from '@features/personal-info/presentation/personal-info-bloc';
import { personalInfoTokens } from '@features/personal-info/register-personal-info';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { personOfDayTokens } from '@features/persons-of-day/register-persons-of-day';
import { MyScheduleBloc } from '@features/schedule/presentation/blocs/my-schedule-bloc';
import { scheduleTokens } from '@features/schedule/register-schedule';
import { MyStaffPedagogicalBloc } from '@features/staff/presentation/blocs/staff-blocs';
import { staffTokens } from '@features/staff/register-staff';
import { VotingBloc } from '@features/voting/presentation/voting-bloc';
import { votingTokens } from '@features/voting/register-voting';
import { PrintCenterPage } from './print-center-page';

/**
 * The blocs listed below differ in their event and state types, so the two type arguments are left
 * open; the helper's own type parameter still ties each class to its token.
 */
type AnyBloc = Bloc<any, any>;

// Keyed by hand: the production build keeps no class names.
function provided<B extends AnyBloc>(key: string, type: BlocClass<B>, token: Token<B>) {
  // The locator is asked inside create, not when the list is built, so rendering the route does
  // not by itself make sixteen blocs. The cast declares children as an optional prop: the elements
  // are written without any, and MultiBlocProvider needs to be able to put the next provider or
  // the page inside them.
  return (<BlocProvider key={key} type={type} create={() => serviceLocator.get(token)} />) as ReactElement<{
    children?: ReactNode;
  }>;
}

/** The print centre's own blocs, each made when the page first reads it and closed with the route; none is given an event here. */
export function PrintCenterRoute() {
  // The page also reads blocs that are not listed here, among them those for reminders,
  // counselors, campers, camp staff, schedule, meetings and the camp's meal program. They come
  // from above the route, so they may already hold data when the page opens and they keep it after
  // the page closes. Moving one of them into this list would give the page a separate instance
  // that starts without that data.
  return (
    <MultiBlocProvider
      providers={[
        provided('PersonalInfoBloc', PersonalInfoBloc, personalInfoTokens.PersonalInfoBloc),
        provided('CampInfoBloc', CampInfoBloc, campInfoTokens.CampInfoBloc),
        provided('MyCampInfoBloc', MyCampInfoBloc, campInfoTokens.MyCampInfoBloc),
        provided('MyCounselorsBloc', MyCounselorsBloc, counselorTokens.MyCounselorsBloc),
        provided('MyCampersBloc', MyCampersBloc, camperTokens.MyCampersBloc),
        provided('MyStaffPedagogicalBloc', MyStaffPedagogicalBloc, staffTokens.MyStaffPedagogicalBloc),
        provided('MyScheduleBloc', MyScheduleBloc, scheduleTokens.MyScheduleBloc),
        provided('VotingBloc', VotingBloc, votingTokens.VotingBloc),
        provided('BankOverviewBloc', BankOverviewBloc, bankTokens.BankOverviewBloc),
        provided('MyBankOverviewBloc', MyBankOverviewBloc, bankTokens.MyBankOverviewBloc),
        provided('MyMealBloc', MyMealBloc, mealTokens.MyMealBloc),
        provided('PersonOfDayBloc', PersonOfDayBloc, personOfDayTokens.PersonOfDayBloc),
        provided('MyPersonOfDayBloc', MyPersonOfDayBloc, personOfDayTokens.MyPersonOfDayBloc),
        provided('EveningProgramBloc', EveningProgramBloc, eveningProgramTokens.EveningProgramBloc),
        provided('MyEveningProgramBloc', MyEveningProgramBloc, eveningProgramTokens.MyEveningProgramBloc),
        provided('BorrowRequestsBloc', BorrowRequestsBloc, borrowRequestTokens.BorrowRequestsBloc),
      ]}
    >
      <PrintCenterPage />
    </MultiBlocProvider>
  );
}
