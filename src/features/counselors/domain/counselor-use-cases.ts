import type { Result, Unit } from '@core/errors';
import type { Counselor, CounselorWriteOutcome, PictureFile } from './counselor';

/** The camp's counselors: read from the server with a camp-wide copy on the device. */
export interface CounselorRepositoryPort {
  getAll(): Promise<Result<Counselor[]>>;
  delete(id: number): Promise<Result<Unit>>;
}

/**
 * The counselors of the active personal cycle, kept on the device and mirrored
 * to the server. Rows not sent yet are listed under their local id negated
 * while a server cycle is active, and under their local id in a device-only one.
 */
export interface MyCounselorRepoPort {
  get(): Promise<Result<Counselor[]>>;
  /**
   * `key`: the create's request key, the same on every attempt of one form; `inDoubt`: an
   * earlier attempt under it may have reached the server (an item kept offline is looked for first).
   */
  add(
    counselor: Counselor,
    picture?: PictureFile | null,
    key?: string,
    inDoubt?: boolean,
  ): Promise<Result<CounselorWriteOutcome>>;
  delete(id: number): Promise<Result<Unit>>;
  /** Sends the rows not sent yet; never fails. */
  sync(): Promise<void>;
}

export class GetCounselorsUseCase {
  constructor(private readonly repository: Pick<CounselorRepositoryPort, 'getAll'>) {}
  call(): Promise<Result<Counselor[]>> {
    return this.repository.getAll();
  }
}

export class DeleteCounselorUseCase {
  constructor(private readonly repository: Pick<CounselorRepositoryPort, 'delete'>) {}
  call(id: number): Promise<Result<Unit>> {
    return this.repository.delete(id);
  }
}
