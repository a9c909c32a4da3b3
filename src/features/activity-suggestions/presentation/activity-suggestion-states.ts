import { equals } from '@core/bloc/equality';
import { SuggestActivityStatus } from '@core/enums/enums';
import type { ActivitySuggestion } from '../data/activity-suggestion';

/** The send status is the app's one enumeration of it, under the name the send bloc uses. */
export { SuggestActivityStatus as SendSuggestionStatus };

/** `error`: kept unless given; `clearError` empties it and wins over a given one. */
const nextError = (current: string | null, error: string | null | undefined, clearError?: boolean) =>
  clearError ? null : error !== undefined ? error : current;

interface ListChanges {
  items?: readonly ActivitySuggestion[];
  isLoading?: boolean;
  isSubmitting?: boolean;
  error?: string | null;
  clearError?: boolean;
}

/** The suggestions the server offers for one day, with the count of confirmed accepts. */
export class ReceivedActivitySuggestionsState {
  constructor(
    readonly items: readonly ActivitySuggestion[] = [],
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly error: string | null = null,
    /** Grows by one per accept the server confirmed. */
    readonly acceptedCount: number = 0,
  ) {}

  copyWith(c: ListChanges & { acceptedCount?: number }): ReceivedActivitySuggestionsState {
    return new ReceivedActivitySuggestionsState(
      c.items ?? this.items,
      c.isLoading ?? this.isLoading,
      c.isSubmitting ?? this.isSubmitting,
      nextError(this.error, c.error, c.clearError),
      c.acceptedCount ?? this.acceptedCount,
    );
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** The counselor's own suggestions, with the count of edits that succeeded and were reloaded. */
export class MyActivitySuggestionsState {
  constructor(
    readonly items: readonly ActivitySuggestion[] = [],
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly error: string | null = null,
    readonly updateCount: number = 0,
  ) {}

  copyWith(c: ListChanges & { updateCount?: number }): MyActivitySuggestionsState {
    return new MyActivitySuggestionsState(
      c.items ?? this.items,
      c.isLoading ?? this.isLoading,
      c.isSubmitting ?? this.isSubmitting,
      nextError(this.error, c.error, c.clearError),
      c.updateCount ?? this.updateCount,
    );
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class SendActivitySuggestionState {
  constructor(
    readonly status: SuggestActivityStatus = SuggestActivityStatus.initial,
    readonly error: string | null = null,
    /** The failed send may have reached the server: a warning, not a failure. */
    readonly inDoubt: boolean = false,
  ) {}

  /** The status is always the new one; `inDoubt` holds only for the state that says so. */
  copyWith(c: { status: SuggestActivityStatus; error?: string | null; clearError?: boolean; inDoubt?: boolean }) {
    return new SendActivitySuggestionState(c.status, nextError(this.error, c.error, c.clearError), c.inDoubt ?? false);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}
