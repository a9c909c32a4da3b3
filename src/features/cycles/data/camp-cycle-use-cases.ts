import type { Result } from '../../../core/errors';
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
