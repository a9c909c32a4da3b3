import { translateWithoutContext } from '../../../../core/l10n/app-localizations';
import type { CamperWriteWarning } from '../../domain/camper';

export const CamperNoticeKind = { failure: 'failure', warning: 'warning' } as const;
export type CamperNoticeKind = (typeof CamperNoticeKind)[keyof typeof CamperNoticeKind];

/**
 * A one-shot message of a write: a failure (red) or a partial success
 * (orange). Screens show it when its `seq` differs from the one they last
 * saw, so two equal messages are each shown once.
 */
export class CamperNotice {
  constructor(
    readonly seq: number,
    readonly kind: CamperNoticeKind,
    readonly message: string,
  ) {}
}

/** The text of a write's warning in the current language. */
export const warningText = (warning: CamperWriteWarning): string => translateWithoutContext(warning);
