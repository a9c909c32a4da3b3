import type { UrlLauncher } from '@core/platform/url-launcher/url-launcher';

let installed: UrlLauncher | undefined;

/** Start-up hands over the platform's launcher. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  installed = launcher;
}

/** The platform's launcher, once start-up handed it over. */
export const installedUrlLauncher = (): UrlLauncher | undefined => installed;

/** A link was not opened: a refused scheme, text that is no address, no app for it, or the platform failed. */
export class UrlNotOpenedError extends Error {
  override readonly name = 'UrlNotOpenedError';
}

/**
 * Opens the address in an external app. The launcher accepts only http, https,
 * mailto and tel links, so a link from the server with any other scheme opens
 * nothing. Whenever nothing opens it throws `UrlNotOpenedError`, so the caller
 * can say so instead of doing nothing.
 */
export async function openUrlExternally(url: string, launcher: UrlLauncher | undefined = installed): Promise<void> {
  if (!launcher) throw new UrlNotOpenedError('no URL launcher installed');
  if (!(await launcher.canLaunch(url))) throw new UrlNotOpenedError('refused or no app for this link');
  if (!(await launcher.launch(url, { external: true }))) throw new UrlNotOpenedError('the platform did not open it');
}
