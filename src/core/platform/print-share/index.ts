/*
 * Gathers the folder's public names in one place and picks the print implementation: the
 * plugin-based one on a device, the browser one elsewhere, both built with their default
 * dependencies.
 */
import { CapacitorPrintShare } from './capacitor-print-share';
import type { PrintShare } from './print-share';
import { WebPrintShare } from './web-print-share';

export {
  A4_PRINT_FORMAT,
  isCancellation,
  safePdfFileName,
  type PrintJob,
  type PrintLayoutCallback,
  type PrintPageFormat,
  type PrintShare,
} from './print-share';
export { WebPrintShare, type BrowserPrintHost } from './web-print-share';
export { CapacitorPrintShare, type DevicePrintPlugins } from './capacitor-print-share';

export function createPrintShare(isNative: boolean): PrintShare {
  return isNative ? new CapacitorPrintShare() : new WebPrintShare();
}
