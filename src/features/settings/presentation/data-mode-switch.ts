import type { DataModeService } from '@core/cycles/data-mode-service';
import type { LocalDataUploadService } from '@core/cycles/local-data-upload-service';
import { debugLog } from '@core/debug/debug-log';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import type { ShowPageDialog } from './page-dialogs';

/** What the settings screen's server switch works with; `isMounted` is asked after every wait. */
export interface DataModeSwitchContext {
  readonly l10n: AppLocalizations;
  readonly showDialog: ShowPageDialog;
  readonly isMounted: () => boolean;
  readonly dataMode: Pick<DataModeService, 'setLocalOnly'>;
  readonly upload: Pick<LocalDataUploadService, 'uploadAll'>;
  readonly probeServer: () => Promise<boolean>;
  /** Opens or closes the upload's progress dialog. */
  readonly showProgress: (open: boolean) => void;
}

/** The information dialog: a title, a text and "OK". */
export async function showInfoDialog(ctx: DataModeSwitchContext, title: TranslationKey, body: TranslationKey) {
  await ctx.showDialog({
    header: ctx.l10n.translate(title),
    message: ctx.l10n.translate(body),
    buttons: [{ text: ctx.l10n.translate('commonOk'), role: 'ok', cssClass: 'info-dialog-ok' }],
    cssClass: 'settings-info-dialog',
  });
}

/** Asks before switching; true only for "Confirm". `connect` false asks about staying on the device. */
export async function localOnlyModeDialog(ctx: DataModeSwitchContext, connect: boolean): Promise<boolean> {
  const { l10n } = ctx;
  const role = await ctx.showDialog({
    header: l10n.translate(connect ? 'connectDialogTitle' : 'localOnlyDialogTitle'),
    message: l10n.translate(connect ? 'connectDialogBody' : 'localOnlyDialogBody'),
    buttons: [
      { text: l10n.translate('commonCancel'), role: 'cancel', cssClass: 'data-mode-cancel' },
      { text: l10n.translate('connectConfirm'), role: 'confirm', cssClass: 'data-mode-confirm' },
    ],
    cssClass: 'data-mode-dialog',
  });
  return role === 'confirm';
}

/**
 * Uploads behind the progress dialog, then says how it went. The upload itself
 * leaves local-only mode, and only when it succeeds.
 */
export async function uploadWithProgress(ctx: DataModeSwitchContext): Promise<void> {
  ctx.showProgress(true);
  let uploaded = false;
  try {
    uploaded = await ctx.upload.uploadAll();
  } catch (error) {
    // Only a failing crash report gets here; the dialog must not stay up for it.
    debugLog('Local data upload failed:', error);
  }
  if (!ctx.isMounted()) return;
  ctx.showProgress(false);
  await showInfoDialog(
    ctx,
    uploaded ? 'uploadDoneTitle' : 'uploadFailedTitle',
    uploaded ? 'uploadDoneBody' : 'uploadFailedBody',
  );
}

/** The server switch moved to `connect`: ask, then stay on the device or reach the server and upload. */
export async function confirmDataModeSwitch(ctx: DataModeSwitchContext, connect: boolean): Promise<void> {
  if (!(await localOnlyModeDialog(ctx, connect))) return;
  if (!connect) {
    await ctx.dataMode.setLocalOnly(true);
    return;
  }
  if (!ctx.isMounted()) return;
  const reachable = await ctx.probeServer();
  if (!ctx.isMounted()) return;
  if (!reachable) {
    await showInfoDialog(ctx, 'serverUnreachableTitle', 'serverUnreachableBody');
    return;
  }
  await uploadWithProgress(ctx);
}
