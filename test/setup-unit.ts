// Shared set-up of the Node unit tests.
export {};
import './patient-waits';
// The app loads translation tables as it needs them; tests have them all at once.
import '@core/l10n/all-tables';
