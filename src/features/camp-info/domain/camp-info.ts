import type { Result, Unit } from '@core/errors';
import type { CampInfo } from '@core/models/camp-info';

export { CampInfo, CampInfoModel } from '@core/models/camp-info';

/** The camp's record (camp cycles), read only. */
export interface CampInfoRepositoryPort {
  get(): Promise<Result<CampInfo | null>>;
}

/** The counselor's own record of the active personal cycle. */
export interface MyCampInfoRepoPort {
  get(): Promise<Result<CampInfo | null>>;
  save(record: CampInfo): Promise<Result<Unit>>;
}

export class GetCampInfoUseCase {
  constructor(private readonly repository: CampInfoRepositoryPort) {}

  call(): Promise<Result<CampInfo | null>> {
    return this.repository.get();
  }
}
