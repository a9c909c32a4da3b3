import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function mealProgramPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
