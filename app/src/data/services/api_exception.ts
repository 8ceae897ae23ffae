/**
 * The failure type of the backend operations. Its text form is "Exception: " + message, which is
 * what views see when they turn a failure into text (and what the trip errors strip off).
 */
export class ApiException extends Error {
  override readonly name = "ApiException";
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
