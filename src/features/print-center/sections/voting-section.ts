import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function votingPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
