// How a user is named on screen: the same rule in the header and in the user menu.
import type { User } from "@/data/models/user";

/** The name, or the part of the e-mail before the first "@" when the name is absent or empty. */
export function displayNameOf(user: Pick<User, "name" | "email">): string {
  if (user.name) return user.name;
  const at = user.email.indexOf("@");
  return at === -1 ? user.email : user.email.slice(0, at);
}

/** The first character of the display name in upper case; "U" when it is empty. */
export function initialOf(displayName: string): string {
  const first = Array.from(displayName)[0];
  return first === undefined ? "U" : first.toUpperCase();
}
