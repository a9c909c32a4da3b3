// The suitcases feature's module, loaded with its pages (see register-suitcases.ts).
export * from './domain/suitcase';
export * from './domain/suitcase-use-cases';
export {
  SuitcasePhotoUploadError,
  SuitcaseRemoteDataSource,
  suitcaseItemPath,
  suitcaseItemsPath,
  suitcasePictureFileName,
  suitcasePicturePath,
} from './data/suitcase-remote-data-source';
export { SuitcaseRepository, type SuitcaseRepositoryDeps } from './data/suitcase-repository';
export { uploadLocalSuitcaseItems, type UploadLocalSuitcaseItemsDeps } from './data/upload-local-suitcase-items';
export * from './presentation/blocs/suitcase-bloc';
