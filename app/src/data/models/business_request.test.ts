/*
 * Feeds the request parser good, broken and random items to show that an unreadable one is dropped
 * without losing the rest.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { businessRequestsFromItems } from "./business_request";

const record = (overrides: Record<string, unknown> = {}) => ({
  id: "s1",
  nombre_empresa: "Pollería El Sol",
  rubro: "Gastronomía",
  estado: "rechazada",
  motivo: "RUC no válido",
  lugar_id: null,
  created: "2025-03-07T15:04:05.000Z",
  ...overrides,
});

describe("businessRequestsFromItems", () => {
  it("reads each request with its state and reason, and skips what it cannot read", () => {
    // Only s1 and s2 survive: "archivada" is not a known state, the numeric id fails the text
    // check and "texto" is not an object.
    const requests = businessRequestsFromItems([
      record(),
      record({ id: "s2", estado: "aprobada", motivo: null }),
      record({ id: "s3", estado: "archivada" }),
      record({ id: 4 }),
      "texto",
    ]);
    // The order of the input is kept, and `Date.UTC` counts months from 0, so 2 is March.
    expect(requests).toEqual([
      {
        id: "s1",
        businessName: "Pollería El Sol",
        category: "Gastronomía",
        state: "rechazada",
        reason: "RUC no válido",
        created: new Date(Date.UTC(2025, 2, 7, 15, 4, 5)),
      },
      expect.objectContaining({ id: "s2", state: "aprobada", reason: undefined }),
    ]);
  });

  it("never throws on arbitrary JSON items", () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => Array.isArray(businessRequestsFromItems(items))),
    );
  });
});
