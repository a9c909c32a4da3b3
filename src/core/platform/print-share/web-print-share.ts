import { A4_PRINT_FORMAT, isCancellation, safePdfFileName, type PrintJob, type PrintShare } from './print-share';

/** What the web print needs from the browser; replaced in tests. */
export interface BrowserPrintHost {
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Opens a new tab; null when the browser blocked it. */
  open(url: string): unknown;
  /** The Web Share API with files, when the browser has it. */
  share?: (data: { files: File[]; title: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
  /** Saves the file through a download link. */
  download(url: string, fileName: string): void;
}

const browserHost = (): BrowserPrintHost => ({
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  open: (url) => globalThis.open(url, '_blank'),
  share: typeof navigator !== 'undefined' && navigator.share ? (data) => navigator.share(data) : undefined,
  canShare: typeof navigator !== 'undefined' && navigator.canShare ? (data) => navigator.canShare(data) : undefined,
  download: (url, fileName) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  },
});

// The opened tab reads the blob after we return, so its URL is kept a while.
const URL_LIFETIME_MS = 60_000;

/**
 * Opens the PDF in a new tab, where the browser's viewer prints, saves and
 * shares it. When the tab is blocked it offers the share sheet, and failing
 * that, downloads the file.
 */
export class WebPrintShare implements PrintShare {
  constructor(private readonly host: () => BrowserPrintHost = browserHost) {}

  async print(job: PrintJob): Promise<boolean> {
    const bytes = await job.onLayout(A4_PRINT_FORMAT);
    const fileName = safePdfFileName(job.name);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    const host = this.host();
    const url = host.createObjectUrl(blob);
    setTimeout(() => host.revokeObjectUrl(url), URL_LIFETIME_MS);
    if (host.open(url)) return true;

    const file = new File([blob], fileName, { type: 'application/pdf' });
    if (host.share && host.canShare?.({ files: [file] })) {
      try {
        await host.share({ files: [file], title: fileName });
        return true;
      } catch (error) {
        if (isCancellation(error)) return false;
        throw error;
      }
    }
    host.download(url, fileName);
    return true;
  }
}
