// The camp moments feature's module, loaded with its pages (see register-camp-moments.ts).
export * from './domain/camp-moment-use-cases';
export { inlinePictureBytes, isRemotePicture } from './domain/moment-picture';
export {
  CampMomentLocalDataSourceImpl,
  campScope,
  personalScope,
  type MomentScope,
} from './data/camp-moment-local-data-source';
export {
  CampMomentRemoteDataSourceImpl,
  campMomentsPath,
  myCampMomentsPath,
} from './data/camp-moment-remote-data-source';
export {
  CampMomentRepositoryImpl,
  campMomentMessages,
  reportCampMomentError,
  type CampMomentRepositoryDeps,
} from './data/camp-moment-repository';
export { uploadLocalCampMoments, type UploadLocalCampMomentsDeps } from './data/upload-local-camp-moments';
export * from './presentation/blocs/camp-moments-bloc';
export { showsCampGallery } from './data/gallery-side';
