// The evening programme feature's module, loaded with its page (see register-evening-program.ts).
export * from './domain/evening-program';
export {
  EveningActivityRemoteSource,
  MyEveningActivityRemoteSource,
  eveningActivitiesPath,
  eveningActivityHistoryPath,
  eveningActivityPath,
  myEveningActivitiesPath,
  myEveningActivityPath,
} from './data/evening-activity-remote-source';
export { EveningActivityLocalSource } from './data/evening-activity-local-source';
export {
  EveningActivityRepositoryImpl as EveningActivityRepository,
  eveningActivityMessages,
} from './data/evening-activity-repository';
export {
  MyEveningActivityRepoImpl as MyEveningActivityRepo,
  myEveningActivityMessages,
} from './data/my-evening-activity-repo';
export { uploadMyEveningActivities, type UploadMyEveningActivitiesDeps } from './data/upload-my-evening-activities';
export * from './presentation/blocs';
