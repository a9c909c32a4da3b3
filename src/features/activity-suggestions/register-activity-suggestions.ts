// The activity suggestions off the start path: their rows are registered at di.init
// with factories that reach their classes once the module has loaded.
import { lazyModule, lazyTokens } from '@core/di/lazy-module';

export type ActivitySuggestionsModule = typeof import('./index');

/** Loaded with the evening programme, whose dialogs use the suggestions. */
export const activitySuggestionsModule = lazyModule<ActivitySuggestionsModule>(
  'activity-suggestions',
  () => import('./index'),
);

export const activitySuggestionTokens = lazyTokens(activitySuggestionsModule, [
  'ActivitySuggestionRemoteDataSource',
  'ActivitySuggestionRepository',
  'SendActivitySuggestionBloc',
  'ReceivedActivitySuggestionsBloc',
  'MyActivitySuggestionsBloc',
]);
