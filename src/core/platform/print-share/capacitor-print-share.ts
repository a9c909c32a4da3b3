import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '@core/encoding/base64';
import { A4_PRINT_FORMAT, isCancellation, safePdfFileName, type PrintJob, type PrintShare } from './print-share';

export interface DevicePrintPlugins {
  readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  readonly share: Pick<SharePlugin, 'share'>;
  /** The cache folder's name in the plugin's directory enumeration. */
  readonly cacheDirectory: Directory;
}

const loadPlugins = async (): Promise<DevicePrintPlugins> => {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return { filesystem: Filesystem, share: Share, cacheDirectory: Directory.Cache };
};

/**
 * Writes the PDF to the app's cache and hands it to the system share sheet,
 * from which the user prints it, saves it or sends it.
 */
export class CapacitorPrintShare implements PrintShare {
  constructor(private readonly plugins: () => Promise<DevicePrintPlugins> = loadPlugins) {}

  async print(job: PrintJob): Promise<boolean> {
    const bytes = await job.onLayout(A4_PRINT_FORMAT);
    const fileName = safePdfFileName(job.name);
    const { filesystem, share, cacheDirectory } = await this.plugins();
    const written = await filesystem.writeFile({
      path: `print/${fileName}`,
      data: bytesToBase64(bytes),
      directory: cacheDirectory,
      recursive: true,
    });
    try {
      await share.share({ title: fileName, dialogTitle: fileName, files: [written.uri] });
      return true;
    } catch (error) {
      if (isCancellation(error)) return false;
      throw error;
    }
  }
}
