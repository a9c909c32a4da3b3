// The campers feature's module, loaded with its pages (see register-campers.ts).
export * from './domain/camper';
export * from './domain/camper-use-cases';
export { CamperLocalDataSource } from './data/camper-local-data-source';
export {
  CamperRemoteDataSource,
  PictureUploadError,
  camperPath,
  camperPicturePath,
  campersPath,
  mySubmissionsPath,
} from './data/camper-remote-data-source';
export { CamperRepository, campersOfflineMessages, type CamperRepositoryDeps } from './data/camper-repository';
export { keepCompressedPhoto } from './data/keep-photo';
export { MyCamperRemoteDataSource, myCamperPath, myCampersPath } from './data/my-camper-remote-data-source';
export { MyCamperRepo, myCamperMessages, type MyCamperRepoDeps } from './data/my-camper-repo';
export { uploadLocalCampers, type UploadLocalCampersDeps } from './data/upload-local-campers';
export * from './presentation/blocs';
