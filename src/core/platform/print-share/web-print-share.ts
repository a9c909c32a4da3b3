import { A4_PRINT_FORMAT, isCancellation, safePdfFileName, type PrintJob, type PrintShare } from './print-share';

/** What the web print needs from the browser; replaced in tests. */
export interface BrowserPrintHost {
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** The Web Share API with files, when the browser has it. */
  share?: (data: { files: File[]; title: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
  /** Saves the file through a download link. */
  download(url: string, fileName: string): void;
}

const browserHost = (): BrowserPrintHost => ({
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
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

// The download reads the blob after we return, so its URL is kept a while.
const URL_LIFETIME_MS = 60_000;

/**
 * Hands the PDF over under its file name, so a saved copy is named like the document:
 * through the share sheet where the browser shares files, else as one download. No tab
 * is opened beside it: a tab of the blob would show an unnamed copy.
 */
export class WebPrintShare implements PrintShare {
  constructor(private readonly host: () => BrowserPrintHost = browserHost) {}

  async print(job: PrintJob): Promise<boolean> {
    const bytes = await job.onLayout(A4_PRINT_FORMAT);
    const fileName = safePdfFileName(job.name);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: 'application/pdf' });
    const host = this.host();
    if (host.share && host.canShare?.({ files: [file] })) {
      try {
        await host.share({ files: [file], title: fileName });
        return true;
      } catch (error) {
        if (isCancellation(error)) return false;
        // Refused here (no recent tap, a policy): the download below still names the file.
      }
    }
    const url = host.createObjectUrl(file);
    setTimeout(() => host.revokeObjectUrl(url), URL_LIFETIME_MS);
    host.download(url, fileName);
    return true;
  }
}
