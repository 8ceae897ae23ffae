// Record identifiers: 15 random lower-case letters and digits.
import { randomBytes } from "node:crypto";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

export function newId(): string {
  // 252 is the largest multiple of 36 below 256: rejecting larger bytes keeps every character equally likely.
  let id = "";
  while (id.length < 15) {
    for (const byte of randomBytes(24)) {
      if (byte < 252 && id.length < 15) id += ALPHABET[byte % 36];
    }
  }
  return id;
}
