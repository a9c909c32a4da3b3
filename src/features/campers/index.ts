// The campers feature's module, loaded with its pages (see register-campers.ts).
export * from './domain/camper';
export * from './domain/camper-use-cases';
export * from './presentation/blocs';
