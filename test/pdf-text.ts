import { spawnSync } from 'node:child_process';

/** Poppler's pdftotext reads the made documents back; without it the read-back tests are skipped. */
export const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;

/** What pdftotext prints for the document, given to it on stdin. */
export function pdftotext(bytes: Uint8Array, ...args: string[]): string {
  const result = spawnSync('pdftotext', [...args, '-', '-'], { input: bytes, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

/** Base letters instead of presentation forms, no direction marks, single spaces. */
export const normalisePdfText = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e]/g, '')
    .replace(/[ \t]+/g, ' ');

/** The document's text as laid out on its pages, normalised. */
export const pdfLayoutText = (bytes: Uint8Array) => normalisePdfText(pdftotext(bytes, '-layout'));

/** pdftotext's output split at its page breaks; a blank page inside the document is kept, so a test sees it. */
export const pdfPages = (text: string) =>
  text.split('\f').filter((page, i, all) => i < all.length - 1 || page.trim() !== '');
