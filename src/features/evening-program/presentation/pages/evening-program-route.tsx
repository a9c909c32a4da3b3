/*
 * Puts the evening program page inside one provider block, so that the page and its dialogs can
 * look up the blocs they need. Each provider pairs a bloc class with a create callback that asks
 * the service locator for the matching token, so the four features' registrations must have run
 * before a callback does. Only the counselors bloc is handed an event here; the other six get none
 * from this route.
 */
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import {
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { activitySuggestionTokens } from '@features/activity-suggestions/register-activity-suggestions';
import { LoadMyCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { counselorTokens } from '@features/counselors/register-counselors';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { personOfDayTokens } from '@features/persons-of-day/register-persons-of-day';
import { eveningProgramTokens } from '../../register-evening-program';
import { EveningProgramBloc } from '../blocs';
import { EveningProgramPage } from './evening-program-page';

/** The route's seven blocs, each made when first read and closed with the route. */
export function EveningProgramRoute() {
  // The type given to a provider and the token in its create callback must name the same bloc,
  // since the type is what a lookup asks for. The keys only tell the array's elements apart and
  // must stay unique. LoadMyCounselors is the first event so that the counselor list is requested
  // without the page having to ask.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="evening"
          type={EveningProgramBloc}
          create={() => serviceLocator.get(eveningProgramTokens.EveningProgramBloc)}
        />,
        <BlocProvider
          key="persons-of-day"
          type={PersonOfDayBloc}
          create={() => serviceLocator.get(personOfDayTokens.PersonOfDayBloc)}
        />,
        <BlocProvider
          key="my-persons-of-day"
          type={MyPersonOfDayBloc}
          create={() => serviceLocator.get(personOfDayTokens.MyPersonOfDayBloc)}
        />,
        <BlocProvider
          key="my-counselors"
          type={MyCounselorsBloc}
          create={() => serviceLocator.get(counselorTokens.MyCounselorsBloc)}
          firstEvent={new LoadMyCounselors()}
        />,
        <BlocProvider
          key="received-suggestions"
          type={ReceivedActivitySuggestionsBloc}
          create={() => serviceLocator.get(activitySuggestionTokens.ReceivedActivitySuggestionsBloc)}
        />,
        <BlocProvider
          key="send-suggestion"
          type={SendActivitySuggestionBloc}
          create={() => serviceLocator.get(activitySuggestionTokens.SendActivitySuggestionBloc)}
        />,
        <BlocProvider
          key="my-suggestions"
          type={MyActivitySuggestionsBloc}
          create={() => serviceLocator.get(activitySuggestionTokens.MyActivitySuggestionsBloc)}
        />,
      ]}
    >
      <EveningProgramPage />
    </MultiBlocProvider>
  );
}
