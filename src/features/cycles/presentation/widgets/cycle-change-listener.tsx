import type { ReactNode } from 'react';
import { BlocListener } from '@core/bloc/react';
import { type CampCycleState, CampCycleBloc } from '../blocs/camp-cycle-bloc';
import { type MyCycleState, MyCycleBloc } from '../blocs/my-cycle-bloc';

const myCycleChanged = (previous: MyCycleState, current: MyCycleState) =>
  previous.activeCycleId !== current.activeCycleId;

// No cycle counts as a value of its own: none to a cycle is a change.
const campCycleChanged = (previous: CampCycleState, current: CampCycleState) =>
  (previous.selectedCycle?.id ?? null) !== (current.selectedCycle?.id ?? null);

/** Calls `onCycleChanged` once per state that changes the chosen personal or camp cycle. */
export function CycleChangeListener(props: { onCycleChanged: () => void; children?: ReactNode }) {
  return (
    <BlocListener type={MyCycleBloc} listenWhen={myCycleChanged} listener={() => props.onCycleChanged()}>
      <BlocListener type={CampCycleBloc} listenWhen={campCycleChanged} listener={() => props.onCycleChanged()}>
        {props.children}
      </BlocListener>
    </BlocListener>
  );
}
