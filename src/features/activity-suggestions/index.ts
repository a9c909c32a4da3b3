// The activity suggestions' module, loaded with the page that opens them (see register-activity-suggestions.ts).
export {
  acceptActivitySuggestionPath,
  ActivitySuggestion,
  activitySuggestionPath,
  ActivitySuggestionModel,
  activitySuggestionsPath,
  myActivitySuggestionPath,
  myActivitySuggestionsPath,
  type ActivitySuggestionStatus,
} from './data/activity-suggestion';
export { ActivitySuggestionRemoteDataSource } from './data/activity-suggestion-remote-data-source';
export { ActivitySuggestionRepository } from './data/activity-suggestion-repository';
export * from './presentation/activity-suggestion-states';
export * from './presentation/activity-suggestion-blocs';
