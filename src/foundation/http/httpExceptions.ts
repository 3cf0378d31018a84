import type { HasFailureText } from '@/foundation/values';

/**
 * A failed request, with a message fit to show to the member. `statusCode` is the HTTP status, 0
 * for a local or network fault (no connectivity, a socket error, anything before a response) and
 * 504 for the app's own time-out. Its text form is its message.
 */
export class HttpException extends Error implements HasFailureText {
  override readonly name = 'HttpException';

  constructor(
    readonly statusCode: number,
    message: string,
    /** The server's own message; null for local faults. */
    readonly serverMessage: string | null = null,
    /** The decoded JSON object of the error response; null when there was none. */
    readonly responseData: Record<string, unknown> | null = null,
  ) {
    super(message);
  }

  get failureText(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A response with status 401. Callers treat it as an `HttpException` with status 401 whose
 * message is that status's message; `httpStatusOf` gives 401 for it.
 */
export class UnauthorizedException extends Error implements HasFailureText {
  override readonly name = 'UnauthorizedException';
  readonly statusCode = 401;

  constructor(message: string) {
    super(message);
  }

  get failureText(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

/** The member has already answered the question. */
export class DuplicateAnswerException extends Error implements HasFailureText {
  override readonly name = 'DuplicateAnswerException';

  constructor(message: string) {
    super(message);
  }

  get failureText(): string {
    return this.message;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The HTTP status a failure stands for: the status of an `HttpException`, 401 for an
 * `UnauthorizedException`, nothing for any other failure.
 */
export function httpStatusOf(error: unknown): number | undefined {
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.statusCode;
  }
  return undefined;
}
