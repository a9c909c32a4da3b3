// The meals feature's module, loaded with its pages (see register-meals.ts).
export * from './domain/meals';
export {
  MealSlotRemoteSource,
  MyMealRemoteSource,
  MyMealSlotRemoteSource,
  campActiveCyclePath,
  campMealSlotsPath,
  myMealContentsBatchPath,
  myMealContentsPath,
  myMealSlotsPath,
  myMealTimeSlotPath,
  myMealTimeSlotsPath,
  type CampMealSlotsAnswer,
} from './data/meal-remote-sources';
export { MealSlotLocalSource } from './data/meal-slot-local-source';
export { MealSlotRepositoryImpl as MealSlotRepository, type MealSlotRepositoryDeps } from './data/meal-slot-repository';
export { MyMealRepoImpl as MyMealRepo, applyEntries, myMealMessages, type MyMealRepoDeps } from './data/my-meal-repo';
export { MyMealSlotRepoImpl as MyMealSlotRepo, type MyMealSlotRepoDeps } from './data/my-meal-slot-repo';
export {
  groupMealContents,
  mealContentUploadJson,
  sentMealContentsKey,
  uploadMyMeals,
  type UploadMyMealsDeps,
} from './data/upload-my-meals';
export * from './presentation/blocs';
