// The personal file's module, loaded with its screen (see register-personal-info.ts).
export * from './domain/personal-info';
export * from './domain/personal-info-state';
export * from './domain/personal-info-use-cases';
export * from './data/personal-info-repository';
export * from './presentation/personal-info-bloc';
