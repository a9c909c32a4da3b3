export * from './my-schedule-bloc';
export * from './schedule-bloc';
