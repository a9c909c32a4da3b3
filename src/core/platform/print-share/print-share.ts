/** A page format in PDF points, as the platform asks for it. */
export interface PrintPageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
}

/** A4 portrait with 2 cm margins on all four sides. */
export const A4_PRINT_FORMAT: PrintPageFormat = {
  width: 595.28,
  height: 841.89,
  marginTop: 56.69,
  marginRight: 56.69,
  marginBottom: 56.69,
  marginLeft: 56.69,
};

/** Returns the PDF bytes for a requested format; may be asked again for another one. */
export type PrintLayoutCallback = (format: PrintPageFormat) => Uint8Array | Promise<Uint8Array>;

/** One print job: one document. */
export interface PrintJob {
  /** The job's name, also the file name the document is saved or shared under. */
  readonly name: string;
  readonly onLayout: PrintLayoutCallback;
  readonly format: PrintPageFormat;
  /** The platform may call `onLayout` again for another page format. */
  readonly dynamicLayout: boolean;
  readonly usePrinterSettings: boolean;
  readonly outputType: 'generic';
  readonly forceCustomPrintPaper: boolean;
}

/** The platform's print and share dialog. */
export interface PrintShare {
  /**
   * Opens the dialog for the document; answers whether a job was produced
   * (false when the user cancelled). Fails with the platform's error.
   */
  print(job: PrintJob): Promise<boolean>;
}

/** A file name that cannot leave the folder it is written to. */
export function safePdfFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  if (cleaned === '') return 'document.pdf';
  return /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`;
}

/** True for the error a share sheet or dialog gives when the user closes it. */
export function isCancellation(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
