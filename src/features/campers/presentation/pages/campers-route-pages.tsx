// The four camper routes as the route table builds them, each under the blocs its route provides.
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { camperTokens } from '../../register-campers';
import { CamperMutationBloc } from '../blocs/camper-mutation-bloc';
import { MySubmissionsBloc } from '../blocs/my-submissions-bloc';
import { CamperDetailsPage } from './camper-details-page';
import { CampersPage } from './campers-page';
import { EditCamperPage } from './edit-camper-page';
import { MySubmissionsPage } from './my-submissions-page';

/**
 * Handed over as `create`, so the locator is asked when a provider calls this and not when the
 * module loads; the camper registrations must be in place by then.
 */
const newMutationBloc = () => serviceLocator.get(camperTokens.CamperMutationBloc);

export function CampersRoute() {
  return (
    <BlocProvider type={CamperMutationBloc} create={newMutationBloc}>
      <CampersPage />
    </BlocProvider>
  );
}

/**
 * The page needs both blocs: one holds the list, the other carries out deletes. Neither `create`
 * uses the other bloc, so the nesting order has no meaning. The edit route sets up its own
 * mutation provider, which is why this page learns of an edit from the navigator's result.
 */
export function MySubmissionsRoute() {
  return (
    <BlocProvider type={MySubmissionsBloc} create={() => serviceLocator.get(camperTokens.MySubmissionsBloc)}>
      <BlocProvider type={CamperMutationBloc} create={newMutationBloc}>
        <MySubmissionsPage />
      </BlocProvider>
    </BlocProvider>
  );
}

export function EditCamperRoute() {
  return (
    <BlocProvider type={CamperMutationBloc} create={newMutationBloc}>
      <EditCamperPage />
    </BlocProvider>
  );
}

/**
 * A plain alias: this route adds no provider around the page, unlike the other three.
 */
export const CamperDetailsRoute = CamperDetailsPage;

/** The route components by route name (the table loads each lazily). */
export const campersRoutePages = {
  CampersPage: CampersRoute,
  MySubmissionsPage: MySubmissionsRoute,
  EditCamperPage: EditCamperRoute,
  CamperDetailsPage: CamperDetailsRoute,
};
