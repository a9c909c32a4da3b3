import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { serviceLocator } from '@core/di/service-locator';
import { databaseTokens } from '@core/di/modules';
import { preferencesStoreToken } from '@core/di/tokens';
import { ApiClient } from '@core/network/api-client';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** What the campers page reads besides its blocs. */
export interface CampersPageServices {
  readonly api: () => Pick<ApiClient, 'get'>;
  readonly preferences: () => Pick<PreferencesStore, 'getString' | 'setString'>;
  readonly selectedCampCycleId: () => number | null;
  /** Camper identifier → number of suitcase items; campers without items are absent. */
  readonly suitcaseCounts: () => Promise<ReadonlyMap<number, number>>;
}

const fromLocator: CampersPageServices = {
  api: () => serviceLocator.get(ApiClient),
  preferences: () => serviceLocator.get(preferencesStoreToken),
  selectedCampCycleId: () => serviceLocator.get(ActiveCycleStore).getActiveCycleId(),
  suitcaseCounts: () => serviceLocator.get(databaseTokens.SuitcaseLocalDataSource).countsPerCamper(),
};

let current: CampersPageServices = fromLocator;

export const campersPageServices = (): CampersPageServices => current;

/** Replaces some of the page's services (wiring, tests); undefined puts the locator's back. */
export function setCampersPageServices(services: Partial<CampersPageServices> | undefined): void {
  current = services === undefined ? fromLocator : { ...fromLocator, ...services };
}
