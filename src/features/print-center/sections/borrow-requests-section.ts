import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function borrowRequestsPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
