import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function campersPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
