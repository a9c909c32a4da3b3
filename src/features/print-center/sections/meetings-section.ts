import type { PrintSection, PrintSectionContext } from '../domain/print-section';

export function meetingsPrintSection(_context: PrintSectionContext): PrintSection | null {
  return null;
}
