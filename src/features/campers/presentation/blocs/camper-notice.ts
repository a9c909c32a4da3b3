import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { CamperWriteWarning } from '../../domain/camper';

export { WriteNotice as CamperNotice, WriteNoticeKind as CamperNoticeKind } from '@core/bloc/write-notice';

/** The text of a write's warning in the current language. */
export const warningText = (warning: CamperWriteWarning): string => translateWithoutContext(warning);
