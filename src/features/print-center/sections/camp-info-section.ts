import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function campInfoPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
