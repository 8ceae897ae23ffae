// The failures the backend client throws, one class per kind, so callers choose by type and status
// instead of reading the message. The text form of each is "Exception: " + message, which is what
// a view shows when it turns a failure into text.

export class ApiError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The backend answered with a status the operation does not accept. */
export class HttpStatusError extends ApiError {
  override readonly name = "HttpStatusError";
  /**
   * `serverText` is the backend's own "error" text when the answer carried one; the message is that
   * text or names the status.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly serverText?: string,
  ) {
    super(message);
  }
}

/** The request could not be made: offline, refused connection, blocked by the browser. */
export class NetworkError extends ApiError {
  override readonly name = "NetworkError";
  constructor(cause: TypeError) {
    // fetch words its TypeError differently in each browser; the URL stays out of the message.
    super(`Failed to connect: ${cause.message}`, { cause });
  }
}

/** The answer (or an option within it) is not what the operation reads. */
export class MalformedAnswerError extends ApiError {
  override readonly name = "MalformedAnswerError";
}

/** The operation needs a signed-in user and there is none. */
export class SignedOutError extends ApiError {
  override readonly name = "SignedOutError";
}
