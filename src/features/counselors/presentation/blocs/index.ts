export * from './counselors-bloc';
export * from './my-counselors-bloc';
