// Places in depth against the real server: a place opened from the search, a review posted by a
// demo account, and the owner's usage summary after the recorder has uploaded.
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { expect, test } from "../fixtures";

/**
 * The token authorises API calls, and the record is what the app keeps as its stored user.
 */
interface Session {
  readonly token: string;
  readonly record: { readonly id: string; readonly email: string };
}

interface PlaceRecord {
  readonly id: string;
  readonly nombre: string;
  readonly owner?: string | null;
}

/** Signs a demo account in through the server's local issuer, as the app's demo sign-in does. */
async function signInDemo(request: APIRequestContext, email: string, name: string): Promise<Session> {
  // Both answers are checked on the way, so a failed sign-in stops here and not later as a
  // puzzling missing element.
  const issued = await request.post("/api/dev/id-token", { data: { email, name } });
  expect(issued.ok()).toBe(true);
  const { idToken } = (await issued.json()) as { idToken: string };
  const session = await request.post("/api/auth/google", { data: { idToken } });
  expect(session.ok()).toBe(true);
  return (await session.json()) as Session;
}

/** Starts the app with the session already stored, as after an earlier sign-in. */
async function openSignedIn(page: Page, session: Session): Promise<void> {
  // Must be registered before the page is opened, since init scripts take effect from the next
  // load. Local storage holds strings only, so the record goes in as JSON.
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem("api_token", token);
      localStorage.setItem("api_user", user);
    },
    { token: session.token, user: JSON.stringify(session.record) },
  );
  await page.goto("/");
}

async function catalogue(request: APIRequestContext): Promise<PlaceRecord[]> {
  const response = await request.get("/api/collections/lugares/records?perPage=500");
  return ((await response.json()) as { items: PlaceRecord[] }).items;
}

/** A place whose name no other place shares, so the search lists it by that name. */
function uniquelyNamed(places: readonly PlaceRecord[], accept: (place: PlaceRecord) => boolean): PlaceRecord {
  // Uniqueness is counted over all the places, not just the accepted ones. An owned place that
  // shares its name with someone else's is passed over, because the search would list both.
  const found = places.find(
    (place) => accept(place) && places.filter((other) => other.nombre === place.nombre).length === 1,
  );
  // Throwing here names the missing data directly, so callers get a place without checking for
  // undefined.
  if (found === undefined) throw new Error("no place with a unique name");
  return found;
}

async function openFromSearch(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder("Buscar lugares, restaurantes...");
  await field.fill(name);
  await page
    .getByRole("list", { name: "Resultados de la búsqueda" })
    .getByText(name, { exact: true })
    .click();
  // The exact name matters: the review panel's title, "Reseñas: " and then the name, contains the
  // place's name and would match a loose comparison.
  await expect(page.getByRole("dialog", { name, exact: true })).toBeVisible();
}

test.describe("places", () => {
  test("a signed-in demo user posts a review and sees it listed just now", async ({ page, request }) => {
    // An account of its own: other journeys review places as the shared demo user, which would
    // make this place's panel open on that user's review.
    const author = `Reseñadora ${Date.now()}`;
    const session = await signInDemo(request, `resenas-${Date.now()}@quobel.pe`, author);
    const place = uniquelyNamed(await catalogue(request), () => true);
    await openSignedIn(page, session);
    await openFromSearch(page, place.nombre);

    await page.getByRole("button", { name: "Reseñas", exact: true }).click();
    const reviews = page.getByRole("dialog", { name: `Reseñas: ${place.nombre}` });
    await expect(reviews).toBeVisible();
    // The panel takes the place of the sheet. Without the exact match this count would find the
    // review panel itself and never reach zero.
    await expect(page.getByRole("dialog", { name: place.nombre, exact: true })).toHaveCount(0);

    const text = `Buena atención ${Date.now()}`;
    await reviews.getByRole("button", { name: "4 estrellas", exact: true }).click();
    await reviews.getByRole("textbox", { name: "Añadir reseña" }).fill(text);
    await reviews.getByRole("button", { name: "Publicar reseña" }).click();

    await expect(page.getByText("Comentario publicado")).toBeVisible();
    // Finds the entry by its timestamped text. The locator is evaluated on each use, so it stops
    // matching once the text is edited.
    const entry = reviews.getByRole("listitem").filter({ hasText: text });
    await expect(entry).toContainText(author);
    await expect(entry).toContainText("hace un momento");
    await expect(entry.getByRole("img", { name: "4 de 5 estrellas" })).toBeVisible();

    // Now the panel holds the user's own review, to edit: saving replaces it, listed once.
    const field = reviews.getByRole("textbox", { name: "Añadir reseña" });
    await expect(reviews.getByText("Tu reseña", { exact: true })).toBeVisible();
    await expect(field).toHaveValue(text);
    const edited = `Mejor aún ${Date.now()}`;
    await field.fill(edited);
    await reviews.getByRole("button", { name: "5 estrellas", exact: true }).click();
    await reviews.getByRole("button", { name: "Editar reseña" }).click();
    await expect(page.getByText("Reseña actualizada")).toBeVisible();
    const replaced = reviews.getByRole("listitem").filter({ hasText: edited });
    await expect(replaced.getByRole("img", { name: "5 de 5 estrellas" })).toBeVisible();
    await expect(reviews.getByRole("listitem").filter({ hasText: text })).toHaveCount(0);
    // One entry by this author, together with none holding the old text, shows that the edit
    // replaced the review and did not add a second.
    await expect(reviews.getByRole("listitem").filter({ hasText: author })).toHaveCount(1);
  });

  test("a review that cannot be posted is told in one sentence, without the failure's insides", async ({
    page,
    request,
  }) => {
    // A fixed address will do, because both attempts are answered inside the browser and leave no
    // review on the account.
    const session = await signInDemo(request, "sin-red@quobel.pe", "Sin Red");
    const place = uniquelyNamed(await catalogue(request), () => true);
    // A queue of failures, used up one per attempt: first a dropped connection, then a 502 with an
    // HTML body. The order must match the sentences expected below.
    const answers = [
      (route: Route) => route.abort("internetdisconnected"),
      (route: Route) =>
        route.fulfill({
          status: 502,
          contentType: "text/html",
          body: "<html><body>Bad Gateway</body></html>",
        }),
    ];
    // Only posting is made to fail. Reading goes on to the server, so the panel opens normally,
    // and a post after the queue is empty would go through as well.
    await page.route("**/api/collections/comentarios/records", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      const answer = answers.shift();
      return answer ? answer(route) : route.continue();
    });
    await openSignedIn(page, session);
    await openFromSearch(page, place.nombre);
    await page.getByRole("button", { name: "Reseñas", exact: true }).click();
    const reviews = page.getByRole("dialog", { name: `Reseñas: ${place.nombre}` });
    await reviews.getByRole("button", { name: "2 estrellas", exact: true }).click();
    await reviews.getByRole("textbox", { name: "Añadir reseña" }).fill("Sin conexión");
    // The button is pressed twice on the same draft, so the second round also shows that a failed
    // attempt leaves the form ready to send again.
    for (const sentence of [
      "Error al publicar comentario: revisa tu conexión a internet e inténtalo de nuevo.",
      "Error al publicar comentario: el servidor tuvo un problema, inténtalo más tarde.",
    ]) {
      await reviews.getByRole("button", { name: "Publicar reseña" }).click();
      // The bar, and the announcement of it to screen readers, both read the sentence.
      await expect(page.getByText(sentence, { exact: true }).first()).toBeVisible();
    }
    // Neither the browser's error name nor the HTML of the 502 body may reach the user.
    await expect(page.getByText(/Exception|TypeError|<html>/)).toHaveCount(0);
    await expect(reviews.getByRole("textbox", { name: "Añadir reseña" })).toHaveValue("Sin conexión");
  });

  test("directions from the sheet open the trip search with the place as destination", async ({
    page,
    request,
  }) => {
    // No session is stored in this test, so directions have to work for a visitor who is not
    // signed in.
    const place = uniquelyNamed(await catalogue(request), () => true);
    await page.goto("/");
    await openFromSearch(page, place.nombre);
    await page.getByRole("button", { name: "Cómo llegar en bus" }).click();
    await expect(page.getByRole("dialog", { name: place.nombre, exact: true })).toHaveCount(0);
    await expect(page.getByText("¿A dónde vamos?")).toBeVisible();
    await expect(page.getByText("Mi ubicación")).toBeVisible();
    // The destination row reads the place's name.
    await expect(
      page.getByRole("region", { name: "Planificar viaje" }).getByText(place.nombre),
    ).toBeVisible();
    await expect(page.getByText("Distancia máx. a caminar")).toBeVisible();
  });

  test("the owner sees the opening just recorded once the app has uploaded it", async ({ page, request }) => {
    const session = await signInDemo(request, "propietario@quobel.pe", "Propietario Demo");
    // Only a place owned by this account will do, as the test reads its usage summary with the
    // owner's token.
    const place = uniquelyNamed(
      await catalogue(request),
      (candidate) => candidate.owner === session.record.id,
    );
    const summaryUrl = `/api/v1/analytics/${place.id}/summary`;
    // The count before the visit is the baseline, so clicks recorded earlier do not matter.
    const before = await request.get(summaryUrl, { headers: { Authorization: `Bearer ${session.token}` } });
    const { total_clicks: clicksBefore } = (await before.json()) as { total_clicks: number };

    await openSignedIn(page, session);
    await openFromSearch(page, place.nombre);

    // Leaving the foreground uploads the queue; the opening of the sheet is in it.
    const upload = page.waitForRequest((sent) => sent.url().endsWith("/api/v1/analytics/batch"));
    // The wait for the upload is already running, because the request could leave before a wait
    // started afterwards. The page is not really hidden: an own property on the document shadows
    // the browser's value, and the event makes the app read it.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    const events = ((await upload).postDataJSON() as { events: { lugar_id: string; type: string }[] }).events;
    // The batch may carry other events too, so it only has to contain this one.
    expect(events).toContainEqual(expect.objectContaining({ lugar_id: place.id, type: "click" }));
    // The request has been sent at this point, but the server may not have stored it yet, so the
    // summary is asked for until it has. The exact total means one opening counts once: from 7 it
    // must become 8.
    await expect
      .poll(async () => {
        const after = await request.get(summaryUrl, {
          headers: { Authorization: `Bearer ${session.token}` },
        });
        return ((await after.json()) as { total_clicks: number }).total_clicks;
      })
      .toBe(clicksBefore + 1);

    await page.getByRole("button", { name: "Ver Analíticas" }).click();
    const summary = page.getByRole("dialog", { name: `Analíticas: ${place.nombre}` });
    await expect(summary.getByText("Actividad — últimos 7 días")).toBeVisible();
    // The label's parent is the card, which holds the number beside the label.
    const clicksCard = summary.getByText("👆 Clicks").locator("..");
    await expect(clicksCard).toContainText(String(clicksBefore + 1));
    await expect(summary.getByRole("img", { name: "Clicks y rutas por día" })).toBeVisible();
    // The detail sheet stays open under the summary.
    await expect(page.getByText(place.nombre, { exact: true }).first()).toBeAttached();
  });
});
