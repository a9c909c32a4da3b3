// The persons-of-day feature's module, loaded with its page (see register-persons-of-day.ts).
export * from './domain/person-of-day';
export {
  MyPersonOfDayRemoteDataSource,
  PersonOfDayRemoteDataSource,
  myPersonOfDayPath,
  myPersonsOfDayPath,
  personOfDayHistoryPath,
} from './data/person-of-day-remote-data-source';
export { PersonOfDayLocalDataSource } from './data/person-of-day-local-data-source';
export { PersonOfDayRepositoryImpl as PersonOfDayRepository } from './data/person-of-day-repository';
export { MyPersonOfDayRepoImpl as MyPersonOfDayRepo, myPersonOfDayMessages } from './data/my-person-of-day-repo';
export { uploadMyPersonsOfDay, type UploadMyPersonsOfDayDeps } from './data/upload-my-persons-of-day';
export * from './presentation/blocs';
