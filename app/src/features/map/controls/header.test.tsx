/*
 * Runs the header against a fake backend and checks the account control, the theme toggle, the
 * demo sign-in and the user menu. Each test installs its backend answers first, then renders the
 * header and the overlay hosts on one shared store, so dialogs and message bars opened from the
 * header can be found on the screen. Signed-in tests start from stored session values instead of
 * going through the chooser. Outcomes are read from the screen, the recorded requests and the API
 * service.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import type { ApiService } from "@/data/services/api_service";
import { loadDemoAccountChooser, loadUserMenu } from "@/features/account";
import { googleSignInFactory } from "@/platform/google_sign_in_factory";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { Header } from "./header";

const BASE = "http://api.test/api";
const ana = {
  id: "u1",
  email: "ana@quobel.pe",
  name: "Ana",
  consultas_dia: 3,
  consultas_max: 10,
  tokens_extra: 2,
};

/**
 * Overrides for single answers: config is the raw JSON body of the config request, auth the whole
 * reply to the sign-in request. Whatever is left out gets the successful demo answer.
 */
interface Server {
  config?: string;
  auth?: { status: number; body: string };
}

/** The demo backend as the account flow sees it. */
function demoBackend(server: Server = {}) {
  // Answers depend on the path alone, not on what was sent, so every accepted sign-in returns the
  // same user record. The recorded requests are what shows which data the app sent.
  return fakeFetch((request: RecordedRequest) => {
    const path = request.url.replace(BASE, "");
    if (path === "/v1/config") return { body: server.config ?? '{"demo_sign_in":true,"features":{}}' };
    if (path === "/dev/accounts") return { body: JSON.stringify([{ email: ana.email, name: ana.name }]) };
    if (path === "/dev/id-token") return { body: '{"idToken":"demo-jwt"}' };
    if (path === "/auth/google") return server.auth ?? { body: JSON.stringify({ token: "s1", record: ana }) };
    return { status: 404, body: '{"error":"no"}' };
  });
}

/**
 * Set again by each renderHeader call, so a test can reach the service behind the header it has
 * just rendered.
 */
let api: ApiService;

// The user menu and the demo chooser are fetched on first use; loaded here, so the tests wait only
// for them to be drawn.
beforeAll(() => Promise.all([loadUserMenu(), loadDemoAccountChooser()]));

async function renderHeader(stored: Record<string, string> = {}) {
  const fakes = fakeStore({
    preferences: stored,
    apiBaseUrl: BASE,
    services: { googleSignIn: googleSignInFactory(false, BASE) },
  });
  ({ api } = fakes);
  // Initialisation is awaited before the first render, so the header is not drawn while the
  // service is still starting up.
  await api.init();
  const { store } = fakes;
  renderOverlayHosts(store);
  render(
    <Provider store={store}>
      <Header />
    </Provider>,
  );
  return store;
}

/**
 * The user is stored as a JSON string, since preferences hold only strings.
 */
const signedInAs = (user: object) => ({ api_token: "t1", api_user: JSON.stringify(user) });

describe("the header's account control", () => {
  // The initial is upper-cased (luis gives L), an empty or null name falls back to the e-mail, and
  // a record with only an id still gets a letter.
  it.each([
    [{ ...ana, name: "luis" }, "L"],
    [{ ...ana, name: "" }, "A"],
    [{ ...ana, name: null }, "A"],
    [{ id: "u2" }, "U"],
  ])("a signed-in user %j shows the initial %s", async (user, initial) => {
    demoBackend();
    await renderHeader(signedInAs(user));
    expect(screen.queryByRole("button", { name: "Iniciar sesión" })).toBeNull();
    expect(screen.getByRole("button", { name: /^Cuenta de/ }).textContent).toBe(initial);
  });

  it("the theme toggle shows a sun in the dark theme and a moon in the light one", async () => {
    demoBackend();
    await renderHeader();
    const toggle = screen.getByRole("button", { name: "Cambiar tema" });
    // Read anew on each call, because the button keeps the same label in both themes and only the
    // path data tells the icons apart.
    const icon = () => toggle.querySelector("path")?.getAttribute("d");
    const sun = icon();
    fireEvent.click(toggle);
    expect(icon()).not.toBe(sun);
    fireEvent.click(toggle);
    expect(icon()).toBe(sun);
  });
});

describe("signing in with the demo chooser", () => {
  it("a seeded account signs in, shows the avatar and the success message", async () => {
    const { requests } = demoBackend();
    await renderHeader();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    // The chooser appears only after asynchronous requests, hence the waiting query; the pattern
    // finds the e-mail anywhere in the button's name.
    fireEvent.click(await screen.findByRole("button", { name: /ana@quobel\.pe/ }));
    await screen.findByRole("button", { name: "Cuenta de Ana" });
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "¡Sesión iniciada con éxito!", tone: "success" }]),
    );
    // The token passed on must be the one the id-token request returned, which ties the two steps
    // together.
    expect(requests.find((r) => r.url.endsWith("/auth/google"))?.body).toBe('{"idToken":"demo-jwt"}');
  });

  it("another e-mail is checked and then sent without a name", async () => {
    const { requests } = demoBackend();
    await renderHeader();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    const field = await screen.findByRole("textbox", { name: "Otro correo" });
    fireEvent.change(field, { target: { value: "no-es-correo" } });
    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    expect(await screen.findByText("Escribe un correo válido")).toBeTruthy();
    // The surrounding spaces are deliberate: the request body checked below holds the address
    // without them.
    fireEvent.change(field, { target: { value: " eva@quobel.pe " } });
    fireEvent.click(screen.getByRole("button", { name: "Entrar" }));
    // The account shown is the backend's fixed record, not the address typed, so this only signals
    // that sign-in has finished.
    await screen.findByRole("button", { name: "Cuenta de Ana" });
    expect(requests.find((r) => r.url.endsWith("/dev/id-token"))?.body).toBe(
      '{"email":"eva@quobel.pe","name":""}',
    );
  });

  it("cancelling the chooser leaves the header unchanged and shows no message", async () => {
    const { requests } = demoBackend();
    await renderHeader();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancelar" }));
    // Waiting for the dialog to go lets the cancellation finish before the checks that nothing
    // else happened.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeTruthy();
    expect(messageBars()).toEqual([]);
    expect(requests.some((r) => r.url.endsWith("/auth/google"))).toBe(false);
  });

  it("a refused sign-in shows only the generic error", async () => {
    demoBackend({ auth: { status: 401, body: '{"error":"token inválido"}' } });
    await renderHeader();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    fireEvent.click(await screen.findByRole("button", { name: /ana@quobel\.pe/ }));
    // Comparing the whole list proves there is a single bar and that the server's own error text
    // is not in one.
    await waitFor(() => expect(messageBars()).toEqual([{ text: "Error al iniciar sesión", tone: "error" }]));
    expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeTruthy();
  });

  it("without demo sign-in and without a client id the attempt fails with the error message", async () => {
    // This configuration leaves out the demo flag, so no chooser may open even though the backend
    // would still answer the demo paths.
    demoBackend({ config: '{"features":{}}' });
    await renderHeader();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    await waitFor(() => expect(messageBars()).toEqual([{ text: "Error al iniciar sesión", tone: "error" }]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the user menu", () => {
  async function openMenu(user: object) {
    demoBackend();
    await renderHeader(signedInAs(user));
    fireEvent.click(screen.getByRole("button", { name: /^Cuenta de/ }));
    return screen.findByRole("dialog");
  }

  it("shows the profile and the counters of the state", async () => {
    const menu = await openMenu(ana);
    expect(menu.textContent).toContain("Ana");
    expect(menu.textContent).toContain("ana@quobel.pe");
    // Each counter's value is the element just before its label.
    expect(screen.getByText("Consultas").previousElementSibling?.textContent).toBe("3/10");
    expect(screen.getByText("Tokens extra").previousElementSibling?.textContent).toBe("2");
    // 10 allowed minus 3 used leaves 7.
    expect(menu.textContent).toContain("Te quedan 7 consultas hoy y 2 tokens");
  });

  it("says what is left and when it renews, never more used than allowed", async () => {
    // The renewal lies 184.5 minutes ahead, which must read as 3 h 5 min (185), so part minutes
    // are rounded up. The half minute is slack: the text stays the same while the test takes less
    // than 30 seconds to get there.
    const renewal = new Date(Date.now() + (3 * 60 + 5) * 60_000 - 30_000).toISOString();
    // 11 used out of 10 must be shown as 10/10.
    const menu = await openMenu({ ...ana, consultas_dia: 11, tokens_extra: 0, consultas_reinicio: renewal });
    expect(screen.getByText("Consultas").previousElementSibling?.textContent).toBe("10/10");
    expect(menu.textContent).toContain("No te quedan consultas gratuitas hoy");
    expect(menu.textContent).toContain("Se renuevan a las 00:00, en 3 h 5 min");
  });

  it.each([
    [true, "#FFC107", 1],
    [false, "#4361EE", 0],
  ])("premium %s: avatar colour %s and %d badge", async (premium, colour, badges) => {
    const menu = await openMenu({ ...ana, es_premium: premium });
    // The search is limited to the menu because the header's own avatar shows the same letter.
    expect(within(menu).getByText("A").style.background).toBe(colour);
    expect(within(menu).queryAllByRole("img", { name: "Premium" })).toHaveLength(badges);
  });

  it("Cerrar sesión closes the menu and the header switches to Iniciar sesión", async () => {
    await openMenu(ana);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión" }));
    await screen.findByRole("button", { name: "Iniciar sesión" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(api.sessionToken).toBeUndefined();
  });

  it("a 401 elsewhere shows the header signed out", async () => {
    demoBackend();
    await renderHeader(signedInAs(ana));
    // Swapped in only after the header is drawn signed in, so the 401 reaches a running session.
    fakeFetch(() => ({ status: 401, body: "{}" }));
    // The request is made directly on the service, not through the header, which must still notice
    // that the session ended; act lets that redraw finish before the check.
    await act(() => api.get(api.url("/v1/users/me")));
    expect(screen.getByRole("button", { name: "Iniciar sesión" })).toBeTruthy();
  });
});
