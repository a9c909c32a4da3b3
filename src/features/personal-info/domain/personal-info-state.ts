import { PersonalInfoAction, PersonalInfoActionStatus } from '@core/enums/enums';
import type { PersonalInfo } from './personal-info';

/** The outcome of one save; `seq` only grows, so a listener tells each result from the one before. */
export class PersonalInfoActionResult {
  constructor(
    readonly seq: number,
    readonly action: PersonalInfoAction,
    readonly status: PersonalInfoActionStatus,
    readonly info: PersonalInfo,
    readonly error: string | null = null,
    /**
     * On a failure whose fields did reach the server (only the new picture was
     * refused): the record as saved, which the screen takes as its baseline.
     */
    readonly savedInfo: PersonalInfo | null = null,
  ) {}
}

export class PersonalInfoState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isSaving: boolean = false,
    readonly info: PersonalInfo | null = null,
    readonly error: string | null = null,
    readonly lastAction: PersonalInfoActionResult | null = null,
  ) {}

  /** Kept unless given: the flags, `info` (may be given as null) and `lastAction`; `error` only lives in the copy that gives it. */
  copyWith(changes: {
    isLoading?: boolean;
    isSaving?: boolean;
    info?: PersonalInfo | null;
    error?: string | null;
    lastAction?: PersonalInfoActionResult;
    clearLastAction?: boolean;
  }): PersonalInfoState {
    return new PersonalInfoState(
      changes.isLoading ?? this.isLoading,
      changes.isSaving ?? this.isSaving,
      'info' in changes ? (changes.info ?? null) : this.info,
      changes.error ?? null,
      changes.clearLastAction ? null : (changes.lastAction ?? this.lastAction),
    );
  }
}

export { PersonalInfoAction, PersonalInfoActionStatus };
