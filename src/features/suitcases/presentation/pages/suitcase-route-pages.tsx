// The two suitcase routes as the route table builds them.
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { LoadMyCampers, MyCampersBloc } from '@features/campers/presentation/blocs/my-campers-bloc';
import { camperTokens } from '@features/campers/register-campers';
import { CampersSuitcasesPage } from './campers-suitcases-page';
import { SuitcasePage } from './suitcase-page';

/**
 * The bloc is looked up in the service locator only when the provider calls create, and
 * LoadMyCampers is handed over as its first event.
 */
export function CampersSuitcasesRoute() {
  return (
    <BlocProvider
      type={MyCampersBloc}
      create={() => serviceLocator.get(camperTokens.MyCampersBloc)}
      firstEvent={new LoadMyCampers()}
    >
      <CampersSuitcasesPage />
    </BlocProvider>
  );
}

/**
 * A plain alias: unlike the route above, this one wraps no provider around its page.
 */
export const SuitcaseRoute = SuitcasePage;
