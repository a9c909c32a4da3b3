import { useEffect, useRef } from 'react';
import type { CamperNotice } from '../blocs/camper-notice';
import type { CamperMutation, CamperMutationAction, CamperMutationBloc } from '../blocs/camper-mutation-bloc';
import type { MyCampersBloc } from '../blocs/my-campers-bloc';

/**
 * Calls `onResult` once for every new result of `action` the bloc reports: a result
 * counts when its sequence number differs from the previous state's, so two equal
 * results are each seen.
 */
export function useMutationResults(
  bloc: CamperMutationBloc,
  action: CamperMutationAction,
  onResult: (mutation: CamperMutation) => void,
): void {
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => {
    let previous = bloc.state.lastMutation?.seq ?? null;
    return bloc.subscribe((state) => {
      const mutation = state.lastMutation;
      const seq = mutation?.seq ?? null;
      if (seq === previous) return;
      previous = seq;
      if (mutation !== null && mutation.action === action) latest.current(mutation);
    });
  }, [bloc, action]);
}

/** Calls `onNotice` once for every new one-shot failure or warning of the personal campers' writes. */
export function useMyCamperNotices(bloc: MyCampersBloc, onNotice: (notice: CamperNotice) => void): void {
  const latest = useRef(onNotice);
  useEffect(() => {
    latest.current = onNotice;
  });
  useEffect(() => {
    let previous = bloc.state.notice?.seq ?? null;
    return bloc.subscribe((state) => {
      const notice = state.notice;
      if (notice === null || notice.seq === previous) return;
      previous = notice.seq;
      latest.current(notice);
    });
  }, [bloc]);
}
