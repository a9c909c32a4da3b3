export * from './meal-notice';
export * from './meal-program-bloc';
export * from './meal-program-functions';
export * from './my-meal-bloc';
export * from './my-meal-slots-bloc';
