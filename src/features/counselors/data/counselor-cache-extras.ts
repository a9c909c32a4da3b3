// Kept apart from the counselors' code so the logout can forget the entry
// without loading the feature.

/**
 * What the camp counselors' cache table has no column for: the server's order
 * of the rows and the user account behind each counselor, as JSON
 * `{ "order": [row keys], "userIds": { "<row key>": user id } }`.
 */
export const campCounselorsExtrasKey = 'camp_counselors_extras';
