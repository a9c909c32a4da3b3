export * from './camper-mutation-bloc';
export * from './camper-notice';
export * from './campers-bloc';
export * from './load-campers-if-member';
export * from './my-campers-bloc';
export * from './my-submissions-bloc';
