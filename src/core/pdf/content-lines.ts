/// <reference types="pdfkit" />
/** The parts of the writer's page content stream that the renderer relies on. */
interface ContentStream {
  write(chunk: string | Uint8Array): void;
  finalize(): void;
}

/**
 * The writer turns every drawing operator into a buffer of its own, tens of
 * thousands on a long document's pages. The operators of the current page are
 * kept as one text instead, handed over when the page is written; the writer
 * ends each text it is given with a line break, so the page holds the same
 * bytes either way. Call it right after adding the page.
 */
export function joinContentLines(doc: PDFKit.PDFDocument): void {
  const content = (doc as unknown as { page?: { content?: ContentStream } }).page?.content;
  if (!content || typeof content.write !== 'function' || typeof content.finalize !== 'function') return;
  const write = content.write.bind(content);
  const finalize = content.finalize.bind(content);
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n');
    lines = [];
    write(text);
  };
  content.write = (chunk) => {
    if (typeof chunk === 'string') {
      lines.push(chunk);
    } else {
      flush();
      write(chunk);
    }
  };
  content.finalize = () => {
    flush();
    finalize();
  };
}
