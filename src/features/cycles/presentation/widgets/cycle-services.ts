/*
 * Gives components live access to the cycle mode and the local-only flag. Two accessors fetch the
 * services from the locator at each call, and the hooks pass their observables through one shared
 * subscription to React's external store.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { CycleContextService } from '@core/cycles/cycle-context-service';
import { DataModeService } from '@core/cycles/data-mode-service';
import type { ObservableValue } from '@core/cycles/observable-value';
import { serviceLocator } from '@core/di/service-locator';
import type { CycleMode } from '@core/enums/enums';

/** The value now, and a redraw at each change; the listener goes when the view does. */
export function useObservedValue<T>(observable: ObservableValue<T>): T {
  // React subscribes again whenever this function's identity changes, so it is kept for as long as
  // the observable is the same.
  const subscribe = useCallback(
    (notify: () => void) => {
      observable.addListener(notify);
      return () => observable.removeListener(notify);
    },
    [observable],
  );
  const snapshot = () => observable.value;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export const cycleContextService = (): CycleContextService => serviceLocator.get(CycleContextService);
export const dataModeService = (): DataModeService => serviceLocator.get(DataModeService);

export function useCycleMode(): CycleMode {
  return useObservedValue(cycleContextService().mode);
}

export function useLocalOnly(): boolean {
  return useObservedValue(dataModeService().localOnly);
}
