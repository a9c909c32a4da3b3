import { afterEach, beforeEach, expect } from 'vitest';
import { notebookLikePdf, pdfPageSizes, PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { pdfLayoutText, pdfPages } from '@test/pdf-text';
import type { PrintSection } from '../domain/print-section';

/** A document's text as trimmed, non-empty lines with single spaces. */
export const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

/** Fresh print blocs for each test of the file, closed after it. */
export function printBlocsForEachTest(use: (world: PrintFeatureBlocs) => void): void {
  let world: PrintFeatureBlocs;
  beforeEach(async () => {
    world = await PrintFeatureBlocs.create();
    use(world);
  });
  afterEach(() => world.close());
}

/**
 * The section printed alone and as the notebook appends it, with the same page
 * format and page breaks: the lines alone, the notebook's pages and their size.
 */
export async function printedAloneAndInNotebook(
  section: PrintSection,
  optionKeys: readonly string[] = [],
): Promise<{ alone: string[]; pages: string[][]; pageSize: string }> {
  const aloneBytes = await section.build(new Set(optionKeys));
  const notebook = await notebookLikePdf(section, optionKeys);
  const sizes = pdfPageSizes(notebook);
  expect(sizes).toEqual(pdfPageSizes(aloneBytes));
  return {
    alone: lines(pdfLayoutText(aloneBytes)),
    pages: pdfPages(pdfLayoutText(notebook)).map(lines),
    pageSize: sizes[0],
  };
}
