import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function personOfDayPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
