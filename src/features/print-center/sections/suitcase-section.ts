import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function suitcasePrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
