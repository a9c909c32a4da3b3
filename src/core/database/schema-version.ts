// The schema version this build writes and reads. Kept apart from the
// migrations so that the start path can compare with it without loading them.
export const schemaVersion = 20;
