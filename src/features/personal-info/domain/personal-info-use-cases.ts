/*
 * Passes load and save requests on to a repository known here only by its interface, so callers do
 * not depend on how the record is fetched. The `Result` comes back unchanged, failures included,
 * and no checks are added on the way.
 */
import type { Result } from '@core/errors/result';
import type { PhotoFile } from '@core/photos/compress-image-for-upload';
import type { PersonalInfo } from './personal-info';

export interface PersonalInfoRepository {
  getPersonalInfo(): Promise<Result<PersonalInfo>>;
  /** The record as saved, with the new picture's URL when a photo was uploaded. */
  updatePersonalInfo(info: PersonalInfo, photo: PhotoFile | null): Promise<Result<PersonalInfo>>;
}

export class GetPersonalInfoUseCase {
  constructor(private readonly repository: PersonalInfoRepository) {}

  call(): Promise<Result<PersonalInfo>> {
    return this.repository.getPersonalInfo();
  }
}

export class UpdatePersonalInfoUseCase {
  constructor(private readonly repository: PersonalInfoRepository) {}

  call(info: PersonalInfo, photo: PhotoFile | null): Promise<Result<PersonalInfo>> {
    return this.repository.updatePersonalInfo(info, photo);
  }
}
