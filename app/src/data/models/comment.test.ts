/*
 * Exercises the review reader from raw backend records to the finished list. One valid record is
 * varied a key at a time, so a failing case points at the key it changed. The single-record cases
 * expect a TypeError for bad input, while the list cases expect the same kind of input to be
 * skipped and logged. Dates are checked on their own by comparing epoch milliseconds.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import {
  type Comment,
  commentFromJson,
  commentsFromItems,
  expandedAuthorName,
  parseDateTime,
} from "./comment";
import type { JsonObject } from "./json";

/**
 * Overrides are spread last, so they win. An override of undefined leaves the key present with no
 * value, which the readers treat like a missing key.
 */
const record = (overrides: JsonObject = {}): JsonObject => ({
  id: "c1",
  user: "u1",
  lugar: "p1",
  contenido: "Muy buena atención",
  calificacion: 4,
  created: "2025-03-07 15:04:05.123Z",
  expand: { user: { id: "u1", name: "Ana", avatarUrl: null } },
  ...overrides,
});

/**
 * The author's name is evaluated first, as in commentsFromItems, so a malformed expansion throws
 * before the other fields are read.
 */
function read(json: JsonObject): Comment {
  return commentFromJson(json, expandedAuthorName(json));
}

describe("Comment.fromJson", () => {
  it("reads the fields and the expanded author's name", () => {
    const comment = read(record());
    expect(comment).toEqual({
      authorName: "Ana",
      content: "Muy buena atención",
      rating: 4,
      created: new Date(Date.UTC(2025, 2, 7, 15, 4, 5, 123)),
      id: "c1",
    });
  });

  it.each<[string, JsonObject]>([
    ["no expansion", { expand: undefined }],
    ["a null expansion", { expand: null }],
    ["a null user", { expand: { user: null } }],
    ["a user without name", { expand: { user: { id: "u1" } } }],
    ["a null name", { expand: { user: { name: null } } }],
  ])("gives 'Usuario Oculto' for %s", (_label, overrides) => {
    expect(read(record(overrides)).authorName).toBe("Usuario Oculto");
  });

  // JsonTypeError extends TypeError, so the one assertion covers wrong types and unreadable dates
  // alike. For 30 February, Date rolls over to 2 March; the day read back is 2, not 30, and the
  // text is refused.
  it.each<[string, JsonObject]>([
    ["a missing text", { contenido: undefined }],
    ["a numeric text", { contenido: 5 }],
    ["a textual rating", { calificacion: "4" }],
    ["a missing rating", { calificacion: null }],
    ["a missing date", { created: undefined }],
    ["an unreadable date", { created: "ayer" }],
    ["a day that does not exist", { created: "2025-02-30 10:00:00Z" }],
    ["a missing id", { id: undefined }],
    ["a numeric user", { user: 7 }],
    ["a missing place", { lugar: null }],
    ["an expansion that is a list", { expand: [] }],
    ["an expanded user that is a text", { expand: { user: "u1" } }],
    ["a numeric name", { expand: { user: { name: 3 } } }],
    ["a numeric avatar", { expand: { user: { name: "Ana", avatarUrl: 3 } } }],
  ])("refuses %s", (_label, overrides) => {
    expect(() => read(record(overrides))).toThrow(TypeError);
  });
});

describe("parseDateTime", () => {
  // Zoned times are converted by subtracting the offset: 10:04:05 at -05:00 is -300 minutes, which
  // gives 15:04:05 UTC. Nine fraction digits are cut to 123 milliseconds, not rounded.
  it.each([
    ["2025-03-07 15:04:05.123Z", Date.UTC(2025, 2, 7, 15, 4, 5, 123)],
    ["2025-03-07T15:04:05Z", Date.UTC(2025, 2, 7, 15, 4, 5)],
    ["2025-03-07T10:04:05-05:00", Date.UTC(2025, 2, 7, 15, 4, 5)],
    ["2025-03-07T20:34:05+0530", Date.UTC(2025, 2, 7, 15, 4, 5)],
    ["2025-03-07T15:04Z", Date.UTC(2025, 2, 7, 15, 4)],
    ["2025-03-07 15:04:05.123456789z", Date.UTC(2025, 2, 7, 15, 4, 5, 123)],
  ])("%s", (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  // Both sides are built from local fields, so the case holds in whatever time zone the machine
  // runs.
  it("reads a time without zone as local time", () => {
    expect(parseDateTime("2025-03-07 15:04:05").getTime()).toBe(new Date(2025, 2, 7, 15, 4, 5).getTime());
  });

  it.each(["2025-13-01T00:00:00Z", "2025-03-07T24:00:00Z", "2025-03-07T10:60Z", "07/03/2025", ""])(
    "refuses %j",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(TypeError);
    },
  );
});

describe("commentsFromItems", () => {
  it("skips an unreadable review with a debug line and keeps the others in order", () => {
    setDebugLogging(true);
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const comments = commentsFromItems([
      record({ contenido: "primera" }),
      record({ contenido: undefined }),
      "no es un objeto",
      record({ contenido: "última" }),
    ]);
    expect(comments.map((comment) => comment.content)).toEqual(["primera", "última"]);
    // Eighteen characters reach just past the index, leaving out the error text. The index is the
    // zero-based position in the input, counting skipped items.
    expect(log.mock.calls.map(([line]) => String(line).slice(0, 18))).toEqual([
      "DEBUG: Reseña 1 ig",
      "DEBUG: Reseña 2 ig",
    ]);
    log.mockRestore();
  });

  it("never throws on arbitrary JSON", () => {
    setDebugLogging(true);
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.jsonValue(), fc.record({ expand: fc.jsonValue() }))), (items) => {
        expect(Array.isArray(commentsFromItems(items))).toBe(true);
      }),
    );
    log.mockRestore();
  });
});
