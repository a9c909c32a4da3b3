// Which counselor's session the app-wide state belongs to. Each sign-in and
// sign-out starts a new one: the application-wide blocs are made afresh, so
// nothing one counselor loaded is shown to the next, without a reload.
import { ObservableValue } from '@core/cycles/observable-value';

/** Bumped at every sign-in and sign-out; holders of a counselor's state listen to it. */
export const counselorSession = new ObservableValue<number>(0);

/** Starts a new session: listeners drop what they hold of the previous one. */
export function startNewCounselorSession(): void {
  counselorSession.value = counselorSession.value + 1;
}
