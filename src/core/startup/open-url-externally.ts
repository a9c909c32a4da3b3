import type { UrlLauncher } from '../platform/url-launcher/url-launcher';

let installed: UrlLauncher | undefined;

/** Start-up hands over the platform's launcher. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  installed = launcher;
}

/**
 * Opens the address in an external app when the platform says it can. The
 * launcher accepts only http, https, mailto and tel links, so a link from the
 * server with any other scheme opens nothing. Failures reach the caller.
 */
export async function openUrlExternally(url: string, launcher: UrlLauncher | undefined = installed): Promise<void> {
  if (!launcher) throw new Error('openUrlExternally: no URL launcher installed');
  if (!(await launcher.canLaunch(url))) return;
  await launcher.launch(url, { external: true });
}
