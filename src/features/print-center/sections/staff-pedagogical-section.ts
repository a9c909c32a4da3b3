import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function staffPedagogicalPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
