import { DataModeService } from '@core/cycles/data-mode-service';
import type { SuitcaseItem } from '@core/models/suitcase-item';
import { databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { cycleTokens } from '@features/cycles/register-cycles';

/** What the campers' suitcases page reads of the local tables, directly (replaceable in tests). */
export interface SuitcasesPageServices {
  /** Camper id to the number of its items in the local tables of the current data mode. */
  readonly counts: () => Promise<ReadonlyMap<number, number>>;
  /** The items to print, read at print time. */
  readonly itemsToPrint: () => Promise<readonly SuitcaseItem[]>;
}

function platformServices(): SuitcasesPageServices {
  const localOnly = () => serviceLocator.get(DataModeService).localOnly.value;
  const myCycle = () => serviceLocator.get(cycleTokens.MyCycleRepo).resolveMyActiveCycleId();
  return {
    counts: async () => {
      if (!localOnly()) return serviceLocator.get(databaseTokens.SuitcaseLocalDataSource).countsPerCamper();
      const cycleId = await myCycle();
      if (cycleId === null) return new Map();
      return serviceLocator.get(databaseTokens.MySuitcaseLocalDataSource).suitcaseCountsPerCamper(cycleId);
    },
    itemsToPrint: async () => {
      if (!localOnly()) return serviceLocator.get(databaseTokens.SuitcaseLocalDataSource).getAll();
      const cycleId = await myCycle();
      if (cycleId === null) return [];
      return serviceLocator.get(databaseTokens.MySuitcaseLocalDataSource).getItemsForCycle(cycleId);
    },
  };
}

let current: SuitcasesPageServices | undefined;

export function setSuitcasesPageServices(services: SuitcasesPageServices | undefined): void {
  current = services;
}

export function suitcasesPageServices(): SuitcasesPageServices {
  return current ?? platformServices();
}
