/**
 * A failed member server call: the HTTP status (0 when no reply arrived) and the reply's body
 * text. A success reply that is not JSON fails with no status at all.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number | undefined,
    readonly body: string,
    message?: string,
  ) {
    super(message ?? (status === undefined ? 'Reply is not JSON' : `HTTP ${status}`));
    this.name = 'ApiError';
  }

  static isApiError(value: unknown): value is ApiError {
    return value instanceof ApiError;
  }
}
