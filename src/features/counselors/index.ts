// The counselors feature's module, loaded with its pages (see register-counselors.ts).
export * from './domain/counselor';
export * from './domain/counselor-use-cases';
export { compressCounselorPhoto, type PreparedPhoto, type PreparePhoto } from './data/counselor-photo';
export { CounselorLocalDataSource } from './data/counselor-local-data-source';
export { CounselorRemoteDataSource, counselorPath, counselorsPath } from './data/counselor-remote-data-source';
export { CounselorRepository, counselorMessages, type CounselorRepositoryDeps } from './data/counselor-repository';
export {
  MyCounselorRemoteDataSource,
  counselorPictureFileName,
  myCounselorPath,
  myCounselorsPath,
} from './data/my-counselor-remote-data-source';
export { MyCounselorRepo, myCounselorMessages, type MyCounselorRepoDeps } from './data/my-counselor-repo';
export { uploadLocalCounselors, type UploadLocalCounselorsDeps } from './data/upload-local-counselors';
export * from './presentation/blocs';
