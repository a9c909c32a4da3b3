import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function remindersPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
