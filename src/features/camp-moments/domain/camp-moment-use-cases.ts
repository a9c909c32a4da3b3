import type { Result, Unit } from '@core/errors';
import type { DateTime } from '@core/json';
import type { CampMoment } from '@core/models/camp-moment';

/** The compressed photo of an add: a file of the temporary directory. */
export interface MomentPhotoFile {
  readonly path: string;
  readonly name: string;
  /** A tag of its bytes (`photoContentTag`): the same photo picked again has the same one. */
  readonly content?: string;
}

export interface CampMomentRepository {
  getMoments(): Promise<Result<CampMoment[]>>;
  /** `key`: the form's request key, the same on every attempt of one photo. */
  addMoment(
    photoDate: DateTime,
    dayNumber: number | null,
    file: MomentPhotoFile,
    key?: string,
  ): Promise<Result<CampMoment>>;
  deleteMoment(id: number): Promise<Result<Unit>>;
}

export class GetCampMomentsUseCase {
  constructor(private readonly repository: Pick<CampMomentRepository, 'getMoments'>) {}
  call(): Promise<Result<CampMoment[]>> {
    return this.repository.getMoments();
  }
}

export class AddCampMomentUseCase {
  constructor(private readonly repository: Pick<CampMomentRepository, 'addMoment'>) {}
  call(
    photoDate: DateTime,
    dayNumber: number | null,
    file: MomentPhotoFile,
    key?: string,
  ): Promise<Result<CampMoment>> {
    return this.repository.addMoment(photoDate, dayNumber, file, key);
  }
}

export class DeleteCampMomentUseCase {
  constructor(private readonly repository: Pick<CampMomentRepository, 'deleteMoment'>) {}
  call(id: number): Promise<Result<Unit>> {
    return this.repository.deleteMoment(id);
  }
}
