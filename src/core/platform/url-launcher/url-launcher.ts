export interface LaunchOptions {
  /** Leave the app for the system browser or app (device); otherwise an in-app browser where there is one. */
  readonly external?: boolean;
}

/** Opens links outside the app's pages: web pages, e-mail and phone. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Answers false, opening nothing, for a link it refuses. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The link as it will be opened, or null when it is refused. Links may come
 * from the server, so only web, e-mail and phone links pass: never
 * `javascript:`, `data:`, `file:`, `intent:` or an app's own scheme. The
 * parsed form is what gets opened, so what was checked is what runs.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return null;
  return parsed;
}

export const isWebLink = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
