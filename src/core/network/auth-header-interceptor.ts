import type { ApiRequestOptions } from './api-client-error';
import { type Interceptor, isFormData, proceed, type RequestHandlerResult } from './api-client';

/** Anything that reads the stored sign-in token; reads never throw. */
export interface AuthTokenReader {
  readToken(): Promise<string | null | undefined>;
}

/**
 * Adds the bearer token, read from the secure store for every request (no
 * copy in memory, so sign-in and sign-out apply to the next request), and the
 * JSON headers. A multipart body keeps the content type fetch gives it.
 */
export class AuthHeaderInterceptor implements Interceptor {
  constructor(private readonly tokens: AuthTokenReader) {}

  async onRequest(options: ApiRequestOptions): Promise<RequestHandlerResult> {
    const given = options.headers ?? {};
    const token = await this.tokens.readToken();
    const json = !isFormData(options.body);
    // One copy: any spelling of the names set here is left out, the rest keep their order.
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(given)) {
      const lower = key.toLowerCase();
      if (lower === 'accept' || (token && lower === 'authorization') || (json && lower === 'content-type')) continue;
      headers[key] = value;
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    headers.Accept = 'application/json';
    if (json) headers['Content-Type'] = 'application/json';
    return proceed({ ...options, headers });
  }
}
