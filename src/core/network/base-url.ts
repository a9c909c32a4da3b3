import { readBaseUrlSetting } from './environment';

/**
 * A setting the app cannot start without. Start-up reports it; the client is
 * never built over a guessed endpoint.
 */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

/** 127.0.0.0/8, localhost and [::1]: the only hosts plain http is allowed for. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The REST base URL: "BASE_URL" of the loaded environment. A missing or empty
 * entry throws rather than falling back to a plain-http endpoint, which would
 * carry the bearer token in the clear; plain http is accepted for loopback
 * hosts only (the local test backend).
 */
export function apiBaseUrl(): string {
  const value = readBaseUrlSetting()?.trim();
  if (!value) throw new ConfigurationError('BASE_URL is missing or empty in the environment file');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigurationError(`BASE_URL is not a valid URL: ${value}`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  if (url.protocol === 'http:') {
    throw new ConfigurationError(`BASE_URL must use https (plain http only for loopback hosts): ${value}`);
  }
  throw new ConfigurationError(`BASE_URL must be an http(s) URL: ${value}`);
}

/** `apiBaseUrl` without a trailing "/api" (only when it ends in exactly that). */
export function serverRootUrl(): string {
  const base = apiBaseUrl();
  return base.endsWith('/api') ? base.slice(0, -4) : base;
}

/** Absolute URL of a file the server stores; joined as is, no slash added or removed. */
export function storageFileUrl(relativePath: string): string {
  return `${serverRootUrl()}/storage/${relativePath}`;
}
