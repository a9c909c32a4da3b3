/// <reference types="pdfkit" />
/** The writer's document class, loaded on first use so it never weighs on start-up. */
export type PdfKitDocumentClass = new (options?: PDFKit.PDFDocumentOptions) => PDFKit.PDFDocument;

let loading: Promise<PdfKitDocumentClass> | undefined;

const isNode = () =>
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

async function load(): Promise<PdfKitDocumentClass> {
  if (isNode()) {
    // Hidden from the bundler: the Node build needs the Node built-ins.
    const nodeBuild = 'pdfkit';
    const module = (await import(/* @vite-ignore */ nodeBuild)) as { default: PdfKitDocumentClass };
    return module.default;
  }
  // The standalone build carries its own fontkit, zlib and stream for the browser.
  const module = (await import('pdfkit/js/pdfkit.standalone')) as unknown as {
    default?: PdfKitDocumentClass;
  };
  const documentClass = module.default ?? (globalThis as { PDFDocument?: PdfKitDocumentClass }).PDFDocument;
  if (!documentClass) throw new Error('The PDF writer could not be loaded');
  return documentClass;
}

export function loadPdfKit(): Promise<PdfKitDocumentClass> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
