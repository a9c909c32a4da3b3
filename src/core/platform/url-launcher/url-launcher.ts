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
  // The parser would quietly turn a lone surrogate into U+FFFD, as the readers do: another address than the one given.
  if (hasUnreadableCharacter(url)) return null;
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

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds half of a surrogate pair alone, which has no UTF-8 form and so no URI form. */
export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/**
 * A lone surrogate, or U+FFFD, which the readers put in its place: a character of the text
 * as sent that cannot be known, so a link holding one names no address for sure.
 */
export const hasUnreadableCharacter = (text: string): boolean => text.includes('\uFFFD') || hasLoneSurrogate(text);

/** The text percent-encoded as one URI component, or null when it cannot be encoded. */
export function encodeUriComponentSafely(text: string): string | null {
  return hasUnreadableCharacter(text) ? null : encodeURIComponent(text);
}

/**
 * A `mailto:` link to one address from server text, or null when it cannot be one.
 * Everything is encoded but the "@" before the domain, so "?" or "&" in the text can
 * never add a subject, a body or other recipients.
 */
export function mailtoUri(address: string): string | null {
  const trimmed = address.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0 || at === trimmed.length - 1) return null;
  const local = encodeUriComponentSafely(trimmed.slice(0, at));
  const domain = encodeUriComponentSafely(trimmed.slice(at + 1));
  return local === null || domain === null ? null : `mailto:${local}@${domain}`;
}

/** A `tel:` link from server text (spaces dropped), or null when it holds no digit or cannot be encoded. */
export function telUri(phone: string): string | null {
  const compact = phone.replace(/\s+/g, '');
  if (!/\d/.test(compact)) return null;
  const encoded = encodeUriComponentSafely(compact);
  // "+" leads an international number; dialers read it as it is.
  return encoded === null ? null : `tel:${encoded.replace(/%2B/gi, '+')}`;
}
