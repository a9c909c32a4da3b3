import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function schedulePrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
