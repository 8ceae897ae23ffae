/** The body of every failed answer: the reason in Spanish, as the user may read it. */
export interface ErrorBody {
  readonly error: string;
}
