import type { Result } from '@core/errors';
import type { Camper, CamperWriteOutcome, PictureFile } from './camper';

/** The camp-cycle campers: read from the server with an offline copy; written online only. */
export interface CamperRepositoryPort {
  getCampers(): Promise<Result<Camper[]>>;
  getMySubmissions(): Promise<Result<Camper[]>>;
  /** `key`: the form's request key, the same on every attempt of one submission. */
  addCamper(camper: Camper, picture?: PictureFile | null, key?: string): Promise<Result<CamperWriteOutcome>>;
  updateCamper(camper: Camper, picture?: PictureFile | null): Promise<Result<CamperWriteOutcome>>;
  deleteCamper(id: number): Promise<Result<CamperWriteOutcome>>;
}

/** The personal-cycle campers, kept on the device and mirrored to the server. */
export interface MyCamperRepoPort {
  get(): Promise<Result<Camper[]>>;
  /**
   * `key`: the create's request key, the same on every attempt of one form; `inDoubt`: an
   * earlier attempt under it may have reached the server (an item kept offline is looked for first).
   */
  add(
    camper: Camper,
    picture?: PictureFile | null,
    key?: string,
    inDoubt?: boolean,
  ): Promise<Result<CamperWriteOutcome>>;
  update(camper: Camper, picture?: PictureFile | null): Promise<Result<CamperWriteOutcome>>;
  delete(id: number): Promise<Result<CamperWriteOutcome>>;
}

export class GetCampersUseCase {
  constructor(private readonly repository: Pick<CamperRepositoryPort, 'getCampers'>) {}
  call(): Promise<Result<Camper[]>> {
    return this.repository.getCampers();
  }
}

export class GetMySubmissionsUseCase {
  constructor(private readonly repository: Pick<CamperRepositoryPort, 'getMySubmissions'>) {}
  call(): Promise<Result<Camper[]>> {
    return this.repository.getMySubmissions();
  }
}

export class AddCamperUseCase {
  constructor(
    private readonly repository: Pick<CamperRepositoryPort, 'addCamper'> &
      Partial<Pick<CamperRepositoryPort, 'getMySubmissions'>>,
  ) {}
  call(camper: Camper, picture?: PictureFile | null, key?: string): Promise<Result<CamperWriteOutcome>> {
    return this.repository.addCamper(camper, picture, key);
  }

  /** The counselor's submissions, where a camper sent in doubt is looked for; null without a way to read them. */
  submissions(): Promise<Result<Camper[]>> | null {
    return this.repository.getMySubmissions?.() ?? null;
  }
}

export class UpdateCamperUseCase {
  constructor(private readonly repository: Pick<CamperRepositoryPort, 'updateCamper'>) {}
  call(camper: Camper, picture?: PictureFile | null): Promise<Result<CamperWriteOutcome>> {
    return this.repository.updateCamper(camper, picture);
  }
}

export class DeleteCamperUseCase {
  constructor(private readonly repository: Pick<CamperRepositoryPort, 'deleteCamper'>) {}
  call(id: number): Promise<Result<CamperWriteOutcome>> {
    return this.repository.deleteCamper(id);
  }
}
