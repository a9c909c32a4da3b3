// The schedule feature's module, loaded with its pages (see register-schedule.ts).
export * from './domain/schedule';
export {
  MyScheduleRemoteSourceImpl as MyScheduleRemoteSource,
  ScheduleRemoteSourceImpl as ScheduleRemoteSource,
  campScheduleDaysPath,
  campTimeSlotsPath,
  myDayActivitiesBatchPath,
  myDayActivitiesPath,
  myDayActivityPath,
  myScheduleDaysPath,
  myTimeSlotPath,
  myTimeSlotsPath,
} from './data/schedule-remote-sources';
export { ScheduleLocalSourceImpl as ScheduleLocalSource } from './data/schedule-local-source';
export { ScheduleRepositoryImpl as ScheduleRepository, scheduleMessages } from './data/schedule-repository';
export {
  MyScheduleRepoImpl as MyScheduleRepo,
  myScheduleMessages,
  dayActivityEntryJson,
} from './data/my-schedule-repo';
export { uploadMySchedule, type UploadMyScheduleDeps } from './data/upload-my-schedule';
export * from './presentation/blocs';
