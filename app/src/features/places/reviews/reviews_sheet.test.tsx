/*
 * Renders the reviews sheet over a fake store and a fake backend and checks what the user sees
 * against the requests that were sent. A test sets up the backend and, where it needs the input
 * panel, signs in before it opens the sheet, because opening starts the load. It then waits for
 * the list or the empty text before it types, picks a star and sends. The groups cover the list
 * and its failures, posting a review, and replacing the user's own.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "@/core/state/app-jotai";
import type { ApiService } from "@/data/services/api_service";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { placeOf, signIn } from "@/test-support/place_sheet_fixtures";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { postedPlaceRatingsAtom } from "./place_reviews";
import { showReviewsSheet } from "./reviews_sheet";

const MINUTE = 60_000;

/**
 * Written 80 minutes before the call, so the sheet says "hace una hora": `timeAgo` uses that
 * wording from 45 up to 90 minutes, which leaves a slow test ten minutes to spare. Overrides
 * replace whole fields, and `expand: undefined` removes the author's name.
 */
function review(overrides: Record<string, unknown> = {}) {
  return {
    id: "c1",
    user: "u1",
    lugar: "p1",
    contenido: "Muy rico",
    calificacion: 3,
    created: new Date(Date.now() - 80 * MINUTE).toISOString(),
    expand: { user: { id: "u1", name: "beatriz" } },
    ...overrides,
  };
}

/** Answers the list with `lists[n]` for the n-th GET (the last one afterwards) and posts with `postStatus`. */
function backend(lists: unknown[][], postStatus = 200) {
  // Needs at least one list: with none the index would be -1 and the answer would carry no items.
  let gets = 0;
  return fakeFetch((request: RecordedRequest) => {
    // The body is the same for each status. With the default 200 the post still counts as
    // published, in spite of the `error` field.
    if (request.method === "POST") return { status: postStatus, body: '{"error":"Texto inválido"}' };
    const items = lists[Math.min(gets++, lists.length - 1)];
    return { status: 200, body: JSON.stringify({ items }) };
  });
}

const gets = (requests: RecordedRequest[]) => requests.filter((request) => request.method === "GET");
/**
 * A post without a body makes `JSON.parse` throw on the empty string, so it fails the test instead
 * of slipping through.
 */
const posts = (requests: RecordedRequest[]) =>
  requests.filter((request) => request.method === "POST").map((request) => JSON.parse(request.body ?? ""));

/**
 * Reads the `store` of the running test. Showing the sheet changes React state from outside an
 * event, hence `act`.
 */
function open(place = placeOf()) {
  const hosts = renderOverlayHosts(store);
  act(() => showReviewsSheet(hosts.overlays, place));
  return hosts;
}

/**
 * Replaces the whole text of the field, as one change event; it does not append.
 */
function type(text: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Añadir reseña" }), { target: { value: text } });
}

/**
 * Finds the button by its name for a new review. While the user edits an existing one the button
 * is called "Editar reseña", and this helper would throw.
 */
const send = () => fireEvent.click(screen.getByRole("button", { name: "Publicar reseña" }));

let api: ApiService;
let store: Store;

// A new store also means an empty set of loaded reviews, so the tests can all use place p1.
beforeEach(() => {
  ({ api, store } = fakeStore());
});

describe("ReviewsSheet list", () => {
  it("shows a spinner while loading, then each review with its letter, date, stars and text", async () => {
    // The second review has no author data and lies five seconds in the future: it is shown as
    // "Usuario Oculto", and its age of -5 seconds falls under the 45-second limit for "un
    // momento".
    backend([[review(), review({ expand: undefined, created: new Date(Date.now() + 5000).toISOString() })]]);
    open();
    expect(screen.getByRole("heading", { name: "Reseñas: Pollería El Sabor" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Cargando reseñas" })).toBeTruthy();
    const entries = await screen.findAllByRole("listitem");
    // `textContent` joins the parts without spaces: the letter "B", the name "beatriz", the date
    // and the text.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Bbeatrizhace una horaMuy rico",
      "UUsuario Ocultohace un momentoMuy rico",
    ]);
    const stars = within(entries[0] as HTMLElement).getByRole("img", { name: "3 de 5 estrellas" });
    // Five stars are drawn whatever the rating; the label tells how many of them count.
    expect(stars.querySelectorAll("svg")).toHaveLength(5);
  });

  it("shows the empty text and no input panel to a signed-out user", async () => {
    backend([[]]);
    open();
    // Waits for the loaded list first. Checked earlier, the missing text box would prove nothing,
    // as the sheet might still be loading.
    expect(await screen.findByText(/No hay reseñas todavía\./)).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it.each<[string, () => { status: number; body?: string } | Error, string]>([
    ["a server error", () => ({ status: 503, body: '{"error":"x"}' }), "No se pudieron cargar las reseñas"],
    [
      "an answer it cannot read",
      () => ({ status: 200, body: "<html>" }),
      "No se pudieron cargar las reseñas",
    ],
    [
      "no connection",
      () => new TypeError("Failed to fetch"),
      "Sin conexión a internet. No se pudieron cargar las reseñas.",
    ],
  ])(
    "after %s says the reviews could not be loaded, never that there are none, and retries",
    async (_name, failure, text) => {
      // Read anew on each request, so the same backend fails the first load and answers the retry.
      let failing = true;
      const { requests } = fakeFetch(() =>
        failing ? failure() : { status: 200, body: JSON.stringify({ items: [review()] }) },
      );
      open();
      expect((await screen.findByRole("alert")).textContent).toContain(text);
      // An empty list and a failed load must stay apart: the empty text would tell the user that
      // nobody has written yet.
      expect(screen.queryByText(/No hay reseñas todavía/)).toBeNull();
      failing = false;
      fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
      expect((await screen.findAllByRole("listitem")).map((entry) => entry.textContent)).toEqual([
        "Bbeatrizhace una horaMuy rico",
      ]);
      // The failed load and the one the button asked for; the sheet does not retry by itself.
      expect(gets(requests)).toHaveLength(2);
    },
  );

  it("shows the input panel while signed in, and hides it on sign-out", async () => {
    backend([[]]);
    signIn(api);
    open();
    expect(await screen.findByRole("textbox", { name: "Añadir reseña" })).toBeTruthy();
    // The session ends while the sheet is open, so the panel has to follow the sign-in state and
    // not just read it once on opening.
    await act(() => api.clearSession());
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("submitComment", () => {
  it("chooses no star for the user: Publicar waits for a rating and sends nothing before", async () => {
    const { requests } = backend([[]]);
    signIn(api);
    open();
    await screen.findByText(/No hay reseñas/);
    // The pattern takes both "1 estrella" and "5 estrellas"; the button role leaves out the star
    // pictures of listed reviews.
    const stars = screen.getAllByRole("button", { name: /estrellas?$/ });
    expect(stars.map((star) => star.getAttribute("aria-pressed"))).toEqual(Array(5).fill("false"));
    type("Excelente");
    expect(screen.getByRole("button", { name: "Publicar reseña" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // `aria-disabled` does not stop a click by itself, so pressing the button here tests that the
    // sheet holds the post back.
    send();
    // Lets pending promises run, so that a post sent by mistake would be recorded before the
    // check.
    await act(async () => {});
    expect(posts(requests)).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "4 estrellas" }));
    expect(screen.getByRole("button", { name: "Publicar reseña" }).getAttribute("aria-disabled")).toBe(
      "false",
    );
  });

  it.each([
    ["one star", "1 estrella", 1],
    ["three stars", "3 estrellas", 3],
    ["five stars", "5 estrellas", 5],
  ])("posts with %s, empties the field, reloads once and confirms", async (_label, star, rating) => {
    // The first load is empty and the second holds the new review, so its text can reach the list
    // only through a reload.
    const { requests } = backend([[], [review({ contenido: "Excelente" })]]);
    signIn(api);
    open();
    await screen.findByText(/No hay reseñas/);
    fireEvent.click(screen.getByRole("button", { name: star }));
    // The spaces around the word must be gone from the posted text.
    type("  Excelente  ");
    send();
    expect(await screen.findByText("Excelente")).toBeTruthy();
    expect(posts(requests)).toEqual([
      { user: "u1", lugar: "p1", contenido: "Excelente", calificacion: rating },
    ]);
    // Looks at the raw body because parsing hides the difference: `4.0` and `4` become the same
    // number. The rating must be written with a decimal, as in `"calificacion":3.0`, and stand
    // last.
    expect(requests.find((request) => request.method === "POST")?.body).toContain(
      `"calificacion":${rating}.0}`,
    );
    // The load on opening and one reload after the post.
    expect(gets(requests)).toHaveLength(2);
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("");
    expect(messageBars()).toEqual([{ text: "Comentario publicado", tone: "success" }]);
  });

  it("does not post a text of spaces and says nothing", async () => {
    const { requests } = backend([[]]);
    signIn(api);
    open();
    await screen.findByText(/No hay reseñas/);
    type("   ");
    send();
    await act(async () => {});
    expect(posts(requests)).toEqual([]);
    expect(messageBars()).toEqual([]);
  });

  /** Signed in, posts "Malo" with two stars; the post is answered with `answer`, the list is empty. */
  async function postAnswered(answer: { status: number; body: string } | Error): Promise<RecordedRequest[]> {
    const { requests } = fakeFetch((request: RecordedRequest) =>
      request.method === "POST" ? answer : { status: 200, body: '{"items":[]}' },
    );
    signIn(api);
    open();
    await screen.findByText(/No hay reseñas/);
    fireEvent.click(screen.getByRole("button", { name: "2 estrellas" }));
    type("Malo");
    // Returns without waiting for the answer, so the caller has to wait for the message bar before
    // it checks anything else.
    send();
    return requests;
  }

  // The backend's own sentence is shown only when the answer carries one. An HTML page and a lost
  // connection each get a fixed sentence, so no markup or technical text reaches the user.
  it.each<[string, { status: number; body: string } | Error, string]>([
    [
      "a refusal with the backend's sentence",
      { status: 400, body: '{"error":"Texto inválido"}' },
      "Error al publicar comentario: Texto inválido",
    ],
    [
      "a proxy's error page",
      { status: 502, body: "<html><body>Bad Gateway</body></html>" },
      "Error al publicar comentario: el servidor tuvo un problema, inténtalo más tarde.",
    ],
    [
      "no network",
      new TypeError("Failed to fetch"),
      "Error al publicar comentario: revisa tu conexión a internet e inténtalo de nuevo.",
    ],
  ])("after %s keeps the text, shows one sentence and logs the details", async (_label, answer, text) => {
    // Keeps the expected warning out of the test output and records it for the checks below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const requests = await postAnswered(answer);
    await waitFor(() => expect(messageBars()).toEqual([{ text, tone: "error" }]));
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("Malo");
    // Only the load on opening: a failed post changes nothing on the server, so the list is not
    // fetched again.
    expect(gets(requests)).toHaveLength(1);
    const logged = String(warn.mock.calls.at(-1)?.[0]);
    expect(logged).toMatch(/^Error al publicar comentario: Exception: /);
    // The log keeps the raw answer, also where the message bar replaced it with a general
    // sentence. A lost connection has no body to look for.
    if (!(answer instanceof Error)) expect(logged).toContain(answer.body);
  });

  it("after the session has ended asks to sign in again, and the input panel goes", async () => {
    // Unlike the other refusals, a 401 also ends the session, which takes the input panel away.
    // The message and the panel are awaited separately, since they need not change in the same
    // render.
    await postAnswered({ status: 401, body: '{"error":"Token inválido"}' });
    await waitFor(() =>
      expect(messageBars()).toEqual([
        {
          text: "Error al publicar comentario: inicia sesión con Google e inténtalo de nuevo.",
          tone: "error",
        },
      ]),
    );
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
  });

  it("sends one post however often the button is pressed while it runs", async () => {
    // Does nothing until `addComment` is called, which puts the real resolver here.
    let release: () => void = () => {};
    const { requests } = fakeFetch((request) => {
      if (request.method === "GET") return { status: 200, body: '{"items":[]}' };
      return { status: 200 };
    });
    // Taken before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const original = api.addComment.bind(api);
    vi.spyOn(api, "addComment").mockImplementation(async (...args) => {
      // Holds the post open until the test releases it, so the extra presses surely fall while it
      // runs.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return original(...args);
    });
    signIn(api);
    open();
    await screen.findByText(/No hay reseñas/);
    fireEvent.click(screen.getByRole("button", { name: "5 estrellas" }));
    type("Bueno");
    send();
    // The spinner proves that the first post is under way. Only then do two more presses test the
    // guard against a second one.
    expect(await screen.findByRole("progressbar", { name: "Publicando" })).toBeTruthy();
    send();
    send();
    await act(async () => release());
    await screen.findByText("Comentario publicado");
    expect(posts(requests)).toHaveLength(1);
  });
});

describe("the user's own review", () => {
  it("fills the panel as 'Tu reseña' with 'Editar'; saving replaces it, says so and updates the place's figures", async () => {
    const mine = review({ contenido: "Bueno", calificacion: 2 });
    // Shared by both branches below: the post replaces the review here, so the reload that follows
    // returns the new text.
    let listed = [mine];
    const { requests } = fakeFetch((request: RecordedRequest) => {
      if (request.method === "POST") {
        listed = [review({ contenido: "Mejor ahora", calificacion: 5 })];
        return {
          body: JSON.stringify({
            ...listed[0],
            reemplazada: true,
            valoracion_lugar: { calificacion: 4.5, total_resenas: 2 },
          }),
        };
      }
      // `mi_resena` is the signed-in user's own review. It fills the panel, while `items` fills
      // the list.
      return { body: JSON.stringify({ items: listed, mi_resena: listed[0] }) };
    });
    signIn(api);
    const { store } = open();
    expect(await screen.findByText("Tu reseña")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Añadir reseña" }) as HTMLTextAreaElement;
    // The field is there before its text is, so the value is awaited.
    await waitFor(() => expect(field.value).toBe("Bueno"));
    expect(screen.getByRole("button", { name: "2 estrellas" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "3 estrellas" }).getAttribute("aria-pressed")).toBe("false");

    type("Mejor ahora");
    fireEvent.click(screen.getByRole("button", { name: "5 estrellas" }));
    // Pressed directly, because `send` looks for the name the button has for a new review.
    fireEvent.click(screen.getByRole("button", { name: "Editar reseña" }));
    await waitFor(() => expect(messageBars()).toEqual([{ text: "Reseña actualizada", tone: "success" }]));
    expect(posts(requests)).toEqual([{ user: "u1", lugar: "p1", contenido: "Mejor ahora", calificacion: 5 }]);
    // The figures are those of the post's answer. They could not be worked out from the list,
    // which holds a single review with five stars.
    expect(store.get(postedPlaceRatingsAtom).get("p1")).toEqual({ rating: 4.5, totalReviews: 2 });
    // The list shows the replaced review, once, and the panel keeps it for another edit.
    await waitFor(() =>
      expect(screen.getAllByRole("listitem").map((entry) => entry.textContent)).toEqual([
        "Bbeatrizhace una horaMejor ahoraReportar reseña",
      ]),
    );
    // After an edit the field keeps its text, whereas a first review leaves it empty.
    expect(field.value).toBe("Mejor ahora");
  });

  it("a first review is posted as before and the panel empties", async () => {
    // Each load answers `mi_resena: null`, also the one after the post, so nothing fills the panel
    // again. With `reemplazada: false` the message speaks of a published comment, not of an
    // updated review.
    fakeFetch((request: RecordedRequest) =>
      request.method === "POST"
        ? {
            body: JSON.stringify({
              ...review(),
              reemplazada: false,
              valoracion_lugar: { calificacion: 3, total_resenas: 1 },
            }),
          }
        : { body: JSON.stringify({ items: [], mi_resena: null }) },
    );
    signIn(api);
    open();
    await screen.findByRole("textbox", { name: "Añadir reseña" });
    expect(screen.queryByText("Tu reseña")).toBeNull();
    type("Rico");
    fireEvent.click(screen.getByRole("button", { name: "3 estrellas" }));
    send();
    await waitFor(() => expect(messageBars()).toEqual([{ text: "Comentario publicado", tone: "success" }]));
    expect((screen.getByRole("textbox", { name: "Añadir reseña" }) as HTMLTextAreaElement).value).toBe("");
  });
});
