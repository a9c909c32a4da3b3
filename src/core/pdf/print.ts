import {
  A4_PRINT_FORMAT,
  createPrintShare,
  type PrintLayoutCallback,
  type PrintShare,
} from '@core/platform/print-share';

let port: PrintShare | undefined;

async function isNativePlatform(): Promise<boolean> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Replaces the platform's print and share service (start-up wiring and tests). */
export function setPrintShare(printShare: PrintShare | undefined): void {
  port = printShare;
}

async function currentPrintShare(): Promise<PrintShare> {
  port ??= createPrintShare(await isNativePlatform());
  return port;
}

/**
 * Opens the platform's print and share dialog for one document. Answers
 * whether a job was produced; fails with the platform's error.
 */
export async function printDocument(
  fileName: string,
  layoutCallback: PrintLayoutCallback,
  printShare?: PrintShare,
): Promise<boolean> {
  const target = printShare ?? (await currentPrintShare());
  return target.print({
    name: fileName,
    onLayout: layoutCallback,
    format: A4_PRINT_FORMAT,
    dynamicLayout: true,
    usePrinterSettings: false,
    outputType: 'generic',
    forceCustomPrintPaper: false,
  });
}
