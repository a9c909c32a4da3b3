import { isJsonObject, parseTextLenient } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { mailtoUri, telUri } from '@core/platform/url-launcher/url-launcher';

/** The link keys of the server's app configuration, in the About page's order. */
export const appLinkKeys = [
  'website_url',
  'privacy_policy_url',
  'terms_of_service_url',
  'support_email',
  'support_phone',
] as const;

export type AppLinkKey = (typeof appLinkKeys)[number];
export type AppLinks = Readonly<Record<AppLinkKey, string>>;
export type SupportContacts = Readonly<Record<'support_email' | 'support_phone', string>>;

/** A text, number or boolean as text; anything else is no link (""). */
const textOf = (value: unknown): string => parseTextLenient(value) ?? '';

async function fetchConfig(api: Pick<ApiClient, 'get'>): Promise<Record<string, unknown> | null> {
  try {
    const response = await api.get<unknown>('/app/config');
    const body = response.data;
    if (!isJsonObject(body)) return null;
    const data = body.data;
    if (data === undefined || data === null) return {};
    return isJsonObject(data) ? data : null;
  } catch {
    return null;
  }
}

/** GET "/app/config": the five links ("" when absent), or null on any error. */
export async function fetchAppLinks(api: Pick<ApiClient, 'get'>): Promise<AppLinks | null> {
  const data = await fetchConfig(api);
  if (!data) return null;
  return Object.fromEntries(appLinkKeys.map((key) => [key, textOf(data[key])])) as AppLinks;
}

/** The same request, for the support e-mail and phone only. */
export async function fetchSupportContacts(api: Pick<ApiClient, 'get'>): Promise<SupportContacts | null> {
  const links = await fetchAppLinks(api);
  return links && { support_email: links.support_email, support_phone: links.support_phone };
}

/**
 * The address a link tile opens: web links as given (the launcher checks them),
 * e-mail and phone encoded under their schemes; null when the text cannot be one.
 */
export function linkUri(key: AppLinkKey, value: string): string | null {
  if (key === 'support_email') return mailtoUri(value);
  if (key === 'support_phone') return telUri(value);
  return value.trim();
}
