import { A4_PRINT_FORMAT, type PrintJob, type PrintShare } from '@core/platform/print-share/print-share';
import { FaultControl } from './fault-control';

export interface PrintedDocument {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Keeps each printed document's name and bytes; can fail, wait, or act as a cancelled dialog. */
export class FakePrintShare implements PrintShare {
  readonly faults = new FaultControl();
  readonly printed: PrintedDocument[] = [];
  readonly jobs: PrintJob[] = [];
  /** Set to true to act as a user who closes the dialog. */
  cancels = false;

  print(job: PrintJob): Promise<boolean> {
    return this.faults.run(async () => {
      this.jobs.push(job);
      const bytes = await job.onLayout(A4_PRINT_FORMAT);
      if (this.cancels) return false;
      this.printed.push({ name: job.name, bytes });
      return true;
    });
  }
}
