// The meals feature off the start path: its rows are registered at di.init
// with factories that reach its classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';
import { databaseModule } from '@core/di/modules';
import { cyclesModule } from '@features/cycles/register-cycles';

export type MealsModule = typeof import('./index');

/** Loaded with the meal programme page (or by the upload), with the database layer and the cycles its classes use. */
export const mealsModule = lazyModule<MealsModule>('meals', async () => {
  const [module] = await Promise.all([import('./index'), databaseModule.load(), cyclesModule.load()]);
  return module;
});

export const mealTokens = lazyTokens(mealsModule, [
  'MealSlotLocalSource',
  'MealSlotRemoteSource',
  'MealSlotRepository',
  'GetMealSlotsUseCase',
  'MealProgramBloc',
  'MyMealSlotRemoteSource',
  'MyMealSlotRepo',
  'MyMealSlotsBloc',
  'MyMealRemoteSource',
  'MyMealRepo',
  'MyMealBloc',
]);
