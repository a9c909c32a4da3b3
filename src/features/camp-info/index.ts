// The camp information feature's module, loaded with its screen (see register-camp-info.ts).
export { CampInfoLocalDataSource } from '@core/database/local-sources/camp-info-local-data-source';
export { GetCampInfoUseCase, type CampInfoRepositoryPort, type MyCampInfoRepoPort } from './domain/camp-info';
export {
  CampInfoRemoteDataSource,
  MyCampInfoRemoteDataSource,
  campInfoPath,
  myCampInfoPath,
} from './data/camp-info-remote-sources';
export { CampInfoRepository } from './data/camp-info-repository';
export { MyCampInfoRepo, myCampInfoMessages, uploadMyCampInfo } from './data/my-camp-info-repo';
export * from './presentation/blocs';
