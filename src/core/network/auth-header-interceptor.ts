import type { ApiRequestOptions } from './api-client-error';
import { type Interceptor, isFormData, proceed, type RequestHandlerResult, withHeader } from './api-client';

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
    let headers = { ...(options.headers ?? {}) };
    const token = await this.tokens.readToken();
    if (token) headers = withHeader(headers, 'Authorization', `Bearer ${token}`);
    headers = withHeader(headers, 'Accept', 'application/json');
    if (!isFormData(options.body)) headers = withHeader(headers, 'Content-Type', 'application/json');
    return proceed({ ...options, headers });
  }
}
