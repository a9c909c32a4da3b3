import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '@core/bloc/react';
import { AuthBloc } from '@features/auth/presentation/auth-bloc';
import { CampCycleBloc } from '../blocs/camp-cycle-bloc';
import { MyCycleBloc } from '../blocs/my-cycle-bloc';
import { pageShowsPersonalSide } from '../cycle-view-rules';
import { NoActiveCycleView, RequirePrivateCycle } from './cycle-guards';
import { useCycleMode } from './cycle-services';

/**
 * What a page with a camp side and a personal side reads of the cycles: the
 * view, the user, which side it shows and whether each side has an active cycle.
 */
export function useCycleSides() {
  const mode = useCycleMode();
  const user = useBlocState(AuthBloc, (s) => s.user);
  const campCycleBloc = useBloc(CampCycleBloc);
  const myCycleBloc = useBloc(MyCycleBloc);
  const campActive = useBlocState(CampCycleBloc, (s) => s.activeCycle !== null);
  const myActive = useBlocState(MyCycleBloc, (s) => s.activeCycleId !== null);
  return {
    mode,
    user,
    personal: pageShowsPersonalSide(mode, user),
    campActive,
    myActive,
    campCycleBloc,
    myCycleBloc,
  };
}

/**
 * The body of such a page: the personal side behind its private-cycle guard,
 * or the camp side once the camp has an active cycle (`noCampCycle`, or the
 * no-active-cycle view, until then).
 */
export function CycleSidesBody(props: {
  personal: boolean;
  campActive: boolean;
  mine: ReactNode;
  camp: ReactNode;
  noCampCycle?: ReactNode;
}) {
  if (props.personal) return <RequirePrivateCycle>{props.mine}</RequirePrivateCycle>;
  if (!props.campActive) return <>{props.noCampCycle ?? <NoActiveCycleView />}</>;
  return <>{props.camp}</>;
}
