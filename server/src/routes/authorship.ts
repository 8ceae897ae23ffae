// Rules shared by the routes that store what a user wrote.
import { forbidden } from "../http/errors.js";
import type { UserRow } from "../storage/schema.js";

/** The author is always the bearer; a body naming someone else is refused rather than rewritten. */
export function assertAuthor(claimed: string | undefined, bearer: UserRow | null): void {
  if (claimed !== undefined && claimed !== bearer?.id) {
    throw forbidden("No puedes enviar contenido en nombre de otra persona.");
  }
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function characters(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
