/*
 * Gives each cycle operation its own callable object over the shared repository, whose Result,
 * success or failure, is passed on unchanged.
 */
import type { Result, Unit } from '@core/errors';
import type { CampCycle } from './camp-cycle';
import type { CycleRepository } from './cycle-repository';

export class GetCampCycles {
  constructor(private readonly repository: CycleRepository) {}

  call(campId: number): Promise<Result<CampCycle[]>> {
    return this.repository.getCycles(campId);
  }
}

export class GetActiveCampCycle {
  constructor(private readonly repository: CycleRepository) {}

  call(campId: number): Promise<Result<CampCycle>> {
    return this.repository.getActiveCycle(campId);
  }
}

/** Stores the chosen camp cycle as this device's selection. */
export class ActivateCampCycleUseCase {
  constructor(private readonly repository: CycleRepository) {}

  /**
   * Takes the whole cycle rather than its id, as the repository's activateCycle does.
   */
  call(cycle: CampCycle): Promise<Result<Unit>> {
    return this.repository.activateCycle(cycle);
  }
}
