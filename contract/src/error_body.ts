/** The body of every failed answer: the reason in Spanish, as the user may read it. */
export interface ErrorBody {
  readonly error: string;
  /** A refused reward claim: the instant (ISO 8601) from which a claim is accepted again. */
  readonly reintentar_desde?: string;
}
