import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function personalInfoPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
