import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function eveningProgramPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
