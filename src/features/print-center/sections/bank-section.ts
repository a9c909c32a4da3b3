import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function bankPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
