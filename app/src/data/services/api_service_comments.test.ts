/*
 * Covers reading and posting place reviews through ApiService. The two directions treat failure
 * differently: getComments turns a bad answer into an empty list, while addComment rejects with an
 * error that the caller can show or inspect. Every test starts with a signed-out client, so those
 * that post must call signIn first, and the fake fetch records the requests for comparison.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { signIn as signInAs } from "@/test-support/place_sheet_fixtures";
import { HttpStatusError, NetworkError } from "./api_error";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
const REVIEW = {
  id: "c1",
  user: "u1",
  lugar: "p1",
  contenido: "Rico",
  calificacion: 5,
  created: "2025-03-07 15:04:05Z",
};

let api: ApiService;
beforeEach(() => {
  api = new ApiService(fakePlatform().preferences, BASE);
});

function signIn(): void {
  signInAs(api);
}

describe("getComments", () => {
  it("asks for the place's reviews with the quotes escaped and the author expanded", async () => {
    const { requests } = fakeFetch(() => ({ status: 200, body: JSON.stringify({ items: [REVIEW] }) }));
    const comments = await api.getComments("p1");
    expect(requests[0]?.url).toBe(
      `${BASE}/collections/comentarios/records?filter=(lugar=%22p1%22)&expand=user`,
    );
    expect(comments.map((comment) => comment.content)).toEqual(["Rico"]);
  });

  it("escapes characters of an identifier that would change the query", async () => {
    const { requests } = fakeFetch(() => ({ status: 200, body: '{"items":[]}' }));
    await api.getComments('x")||(1=1&expand=');
    expect(new URL(requests[0]?.url ?? "").searchParams.get("filter")).toBe('(lugar="x")||(1=1&expand=")');
    expect(new URL(requests[0]?.url ?? "").searchParams.getAll("expand")).toEqual(["user"]);
  });

  // The 400 row holds a readable review, so an implementation that ignored the status would return
  // one comment and fail here.
  it.each<[string, { status?: number; body?: string } | Error]>([
    ["an error status", { status: 400, body: JSON.stringify({ items: [REVIEW] }) }],
    ["items that are not a list", { status: 200, body: '{"items":{}}' }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["no network", new TypeError("Failed to fetch")],
  ])("answers an empty list for %s", async (_label, answer) => {
    fakeFetch(() => answer);
    expect(await api.getComments("p1")).toEqual([]);
  });

  it("never fails whatever the body", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (body) => {
        // Each generated value replaces `items`, from null to nested objects. The property asks
        // just for an array, since what can be read out of a random value is not fixed.
        fakeFetch(() => ({ status: 200, body: JSON.stringify({ items: body }) }));
        expect(Array.isArray(await api.getComments("p1"))).toBe(true);
      }),
    );
  });
});

describe("addComment", () => {
  it("fails at once when nobody is signed in", async () => {
    const { requests } = fakeFetch(() => ({ status: 200 }));
    // The rejection is turned into text so that it can be compared whole. Had the call succeeded,
    // the result would be undefined and the next check would fail.
    const failure = await api.addComment("p1", "Rico", 5).catch((error: unknown) => String(error));
    expect(failure).toBe("Exception: Usuario no autenticado");
    expect(requests).toHaveLength(0);
  });

  // JSON.stringify writes the number 5 as 5, yet the request must contain 5.0. That is why the
  // body is compared as text: parsing it would make both forms equal.
  it.each([
    [3, "3.0"],
    [5, "5.0"],
  ])("posts the record with the rating %s written as %s", async (rating, written) => {
    signIn();
    const { requests } = fakeFetch(() => ({ status: 200 }));
    await api.addComment("p1", '  Muy "rico"  ', rating);
    expect(requests[0]?.method).toBe("POST");
    expect(requests[0]?.url).toBe(`${BASE}/collections/comentarios/records`);
    expect(requests[0]?.headers.Authorization).toBe("Bearer tok");
    // The outer spaces of the comment are trimmed, while the quotes inside it stay and are
    // escaped.
    expect(requests[0]?.body).toBe(
      `{"user":"u1","lugar":"p1","contenido":"Muy \\"rico\\"","calificacion":${written}}`,
    );
  });

  it.each([
    [200, "no failure"],
    [201, "no failure"],
    [403, 'Exception: Error al enviar comentario: {"error":"No"}'],
    [500, 'Exception: Error al enviar comentario: {"error":"No"}'],
  ])("status %s gives %s", async (status, expected) => {
    signIn();
    fakeFetch(() => ({ status, body: '{"error":"No"}' }));
    // Success and failure both end as a string, which lets one table hold accepted and refused
    // statuses.
    const outcome = await api.addComment("p1", "Rico", 4).then(
      () => "no failure",
      (error: unknown) => String(error),
    );
    expect(outcome).toBe(expected);
  });

  // Just a non-empty JSON `error` counts as server text. For an HTML page or an empty string
  // serverText is undefined, so a caller can tell that there is nothing from the server to show.
  it.each([
    [
      "its JSON error text",
      '{"error":"Demasiadas reseñas, espera un momento"}',
      "Demasiadas reseñas, espera un momento",
    ],
    ["no text for an HTML page", "<html><body>502 Bad Gateway</body></html>", undefined],
    ["no text for an empty error", '{"error":""}', undefined],
  ])("a refusal carries %s", async (_label, body, serverText) => {
    signIn();
    fakeFetch(() => ({ status: 429, body }));
    const failure = await api.addComment("p1", "Rico", 4).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).serverText).toBe(serverText);
  });

  it("reports a transport failure as a network error carrying fetch's own", async () => {
    signIn();
    const cause = new TypeError("Failed to fetch");
    fakeFetch(() => cause);
    const failure = await api.addComment("p1", "Rico", 4).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    // Compared by identity: the original error object must be kept, not a copy with the same
    // message.
    expect((failure as NetworkError).cause).toBe(cause);
  });
});
