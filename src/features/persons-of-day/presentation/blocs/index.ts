export * from './person-of-day-bloc';
export * from './my-person-of-day-bloc';
