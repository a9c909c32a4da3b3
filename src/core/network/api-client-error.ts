// The one error every REST request fails with. A plain class rather than a
// subclass of Error so that its fields stay readable in logs and tests; `stack`
// keeps where it was raised.

export enum ApiClientErrorType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface ApiRequestOptions {
  readonly method: string;
  readonly path: string;
  readonly queryParameters?: QueryParameters;
  readonly headers?: Record<string, string>;
  readonly body?: unknown;
  /** Per-request markers that travel through the chain and into a repeated attempt. */
  readonly extra?: Record<string, unknown>;
  /** Aborting it cancels the request (kind `cancel`). */
  readonly signal?: AbortSignal;
}

export interface ApiResponse<T = unknown> {
  readonly statusCode: number;
  readonly data: T;
  readonly requestOptions: ApiRequestOptions;
}

/** Thrown by the platform's networking layer when no connection could be made. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

export class ApiClientError extends Error {
  override readonly name = 'ApiClientError';
  readonly requestOptions: ApiRequestOptions;
  readonly response: ApiResponse | undefined;
  readonly type: ApiClientErrorType;
  readonly error: unknown;

  constructor(args: {
    requestOptions: ApiRequestOptions;
    type: ApiClientErrorType;
    response?: ApiResponse;
    error?: unknown;
    message?: string;
  }) {
    super(args.message ?? `ApiClientError [${args.type}]`);
    this.requestOptions = args.requestOptions;
    this.type = args.type;
    this.response = args.response;
    this.error = args.error;
  }
}
