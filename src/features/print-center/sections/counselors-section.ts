import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function counselorsPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
