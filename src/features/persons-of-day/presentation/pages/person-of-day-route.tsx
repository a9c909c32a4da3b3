/*
 * Provides the blocs that the page and its views look up, created from the service locator, and
 * renders the page inside them. The personal schedule and counselors are loaded as their blocs are
 * made.
 */
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { LoadMyCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { counselorTokens } from '@features/counselors/register-counselors';
import { LoadMySchedule, MyScheduleBloc } from '@features/schedule/presentation/blocs';
import { scheduleTokens } from '@features/schedule/register-schedule';
import { personOfDayTokens } from '../../register-persons-of-day';
import { PersonOfDayBloc } from '../blocs';
import { PersonOfDayPage } from './person-of-day-page';

/** The route's blocs: the camp history (loaded by the page), the personal schedule and counselors. */
export function PersonOfDayRoute() {
  // The history bloc gets no first event, because the page loads it only for an accepted camp
  // member. ScheduleBloc and CounselorsBloc, which the page also uses, are not provided here. The
  // keys are there because the providers are passed as an array.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="history"
          type={PersonOfDayBloc}
          create={() => serviceLocator.get(personOfDayTokens.PersonOfDayBloc)}
        />,
        <BlocProvider
          key="my-schedule"
          type={MyScheduleBloc}
          create={() => serviceLocator.get(scheduleTokens.MyScheduleBloc)}
          firstEvent={new LoadMySchedule()}
        />,
        <BlocProvider
          key="my-counselors"
          type={MyCounselorsBloc}
          create={() => serviceLocator.get(counselorTokens.MyCounselorsBloc)}
          firstEvent={new LoadMyCounselors()}
        />,
      ]}
    >
      <PersonOfDayPage />
    </MultiBlocProvider>
  );
}
