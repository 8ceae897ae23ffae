/*
 * Drives the problem report sheet, the business request form and the custom stop dialog through
 * their show functions, with a fake fetch in place of the backend. Each form is opened on overlay
 * hosts whose store holds the shared platform and ApiService, then operated by role and label as a
 * user would. The outcome is read from the message bars, the rendered text and the recorded
 * requests. The fetch stub has to be in place before the report sheet opens, because that sheet
 * asks for its types as soon as it mounts. The type filter and the icon lookup are also checked
 * directly, without rendering.
 */
import bugReportIcon from "@material-symbols/svg-400/rounded/bug_report.svg?raw";
import mapIcon from "@material-symbols/svg-400/rounded/map.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { geoPoint } from "@/data/models/geo_point";
import { ApiService } from "@/data/services/api_service";
import type { PlatformServices } from "@/platform/platform";
import { storeWith } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { showBusinessRequestForm } from "./business_request_form";
import { showCustomStopDialog } from "./custom_stop_dialog";
import { activeReportTypes, showReportProblemSheet } from "./report_problem_sheet";
import { reportTypeIcon } from "./report_type_icon";

/**
 * Only t2 passes the filter: t1 is false and t3 holds the string "true". The sheet therefore shows
 * the single chip "Error", and each report sent below carries tipo "t2".
 */
const TYPES = {
  items: [
    { id: "t1", nombre: "Mapa", icono: "map", activo: false },
    { id: "t2", nombre: "Error", icono: "bug_report", activo: true },
    { id: "t3", nombre: "Otro", icono: "rocket", activo: "true" },
  ],
};

/** A fetch that answers the report types, and every POST with `postStatus`. */
function backend(postStatus: number) {
  // The GET succeeds whatever postStatus is, so the sheet can load its types and reach the form
  // even when the POST is meant to be refused.
  return fakeFetch((request: RecordedRequest) =>
    request.method === "GET" ? { body: JSON.stringify(TYPES) } : { status: postStatus, body: '{"ok":true}' },
  );
}

function postBodies(requests: RecordedRequest[]) {
  // Opening the sheet records a GET as well, so it is filtered out here. Bodies are compared as
  // parsed values, which makes key order irrelevant; a POST without a body becomes null.
  return requests.filter((r) => r.method === "POST").map((r) => JSON.parse(r.body ?? "null") as unknown);
}

let platform: PlatformServices;
let api: ApiService;

// Both objects are rebuilt for each test, so the session saved by the signed-in case does not stay
// in the ones the next test uses.
beforeEach(() => {
  ({ platform } = fakePlatform());
  api = new ApiService(platform.preferences);
});

describe("report types", () => {
  it("offers only records whose activo is exactly true", () => {
    // "true" and 1 are truthy, so a loose check would let b and c through; d covers a missing key.
    const offered = activeReportTypes([
      { id: "a", activo: true },
      { id: "b", activo: "true" },
      { id: "c", activo: 1 },
      { id: "d" },
    ]);
    expect(offered.map((type) => type.id)).toEqual(["a"]);
  });
});

describe("ReportProblemSheet", () => {
  async function openSheet() {
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    // The promise settles only once the sheet has closed, so awaiting it here would block the
    // test. Waiting for the "Error" chip instead proves that the types have loaded.
    act(() => void showReportProblemSheet(overlays));
    return screen.findByRole("button", { name: /Error/ });
  }

  it("shows the one active type already selected", async () => {
    backend(201);
    const chip = await openSheet();
    expect(screen.getAllByRole("button", { pressed: true })).toEqual([chip]);
    expect(screen.queryByText("Mapa")).toBeNull();
  });

  it("refuses a blank description without sending", async () => {
    const { requests } = backend(201);
    await openSheet();
    // The type t2 is already selected, so the blank text alone causes the refusal: three spaces
    // trim to an empty string.
    fireEvent.change(screen.getByRole("textbox", { name: "Descripción detallada" }), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Enviar Reporte" }));
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "Por favor, completa los campos.", tone: "info" }]),
    );
    expect(postBodies(requests)).toEqual([]);
  });

  it.each([
    ["signed out: no user key", undefined, { tipo: "t2", contenido: "bache" }],
    ["signed in: the user's id", "u7", { tipo: "t2", contenido: "bache", user: "u7" }],
  ])("sends the trimmed text, %s; 201 closes with thanks", async (_label, userId, expected) => {
    // The session is saved before the sheet opens, so the user id is known by the time the report
    // is sent.
    if (userId) await api.saveSession("tok", { id: userId, email: "a@b.pe" });
    const { requests } = backend(201);
    await openSheet();
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  bache  " } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar Reporte" }));
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "Reporte enviado con éxito. ¡Gracias!", tone: "success" }]),
    );
    // A single expected body also rules out a duplicate POST. Signed out, the key must be absent:
    // a null user would fail the comparison.
    expect(postBodies(requests)).toEqual([expected]);
  });

  it("a second tap while sending does nothing; a refusal keeps the sheet with its text", async () => {
    // Replaced by the real resolver once the POST starts; until then calling it has no effect.
    let release: (status: number) => void = () => {};
    const { requests } = fakeFetch(() => ({ body: JSON.stringify(TYPES) }));
    await openSheet();
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          requests.push({ url: _url, method: init.method ?? "GET", headers: {}, body: String(init.body) });
          release = (status) => resolve(new Response("{}", { status }));
        }),
    );
    // Swapped in only after openSheet has received the types. From here each request stays pending
    // until release is called, which holds the form in its sending state.
    vi.stubGlobal("fetch", fetchMock);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "texto" } });
    const send = screen.getByRole("button", { name: "Enviar Reporte" });
    fireEvent.click(send);
    await waitFor(() => expect(screen.getByRole("progressbar", { name: "Enviando" })).toBeTruthy());
    // While sending, the spinner replaces the button's text, so the button is reached through the
    // spinner. It is disabled, so this click must not start a second request.
    fireEvent.click(screen.getByRole("progressbar", { name: "Enviando" }).closest("button") as HTMLElement);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow the answer finish before the
    // assertions.
    await act(async () => release(500));
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "Error al enviar el reporte.", tone: "error" }]),
    );
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("texto");
  });

  it("says so when no type can be loaded", async () => {
    // With no types the sheet shows the load error in place of the form, so this test waits for
    // that text and not for a chip.
    fakeFetch(() => ({ status: 500, body: "" }));
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => void showReportProblemSheet(overlays));
    expect(await screen.findByText("No se pudieron cargar los tipos de reporte.")).toBeTruthy();
  });
});

describe("BusinessRequestForm", () => {
  function open() {
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => void showBusinessRequestForm(overlays));
  }
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value } });

  it("marks every empty field and sends nothing", async () => {
    const { requests } = fakeFetch(() => ({ status: 201 }));
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Enviar Postulación" }));
    // One mark for each of the three text fields. The empty request list also shows that opening
    // this form fetches nothing.
    expect(screen.getAllByText("Requerido")).toHaveLength(3);
    expect(requests).toEqual([]);
  });

  const blankName = JSON.stringify({ error: "El nombre comercial no puede estar en blanco." });
  // Only 201 counts as success; even 200 is reported as an error. The server's own words appear
  // for a 400 that carries an error text, while the same body with a 500 gives the general
  // message.
  it.each([
    [201, "{}", { text: "Solicitud enviada. Revisaremos tu propuesta.", tone: "success" }, false],
    [200, "{}", { text: "Error al enviar solicitud.", tone: "error" }, true],
    [400, "{}", { text: "Error al enviar solicitud.", tone: "error" }, true],
    // A refusal that says what is wrong is shown in the server's words.
    [400, blankName, { text: "El nombre comercial no puede estar en blanco.", tone: "error" }, true],
    [500, blankName, { text: "Error al enviar solicitud.", tone: "error" }, true],
  ])("answer %i %s", async (status, body, bar, staysOpen) => {
    const { requests } = fakeFetch(() => ({ status, body }));
    open();
    await screen.findByRole("button", { name: "Enviar Postulación" });
    // A single space is not empty, so it passes the required check and is sent untrimmed, as is
    // the trailing space in "Salud ".
    fill("Nombre Comercial", " ");
    fill("Rubro (Gastronomía, Salud, etc.)", "Salud ");
    fill("RUC / ID Fiscal", "2049");
    fireEvent.click(screen.getByRole("button", { name: "Enviar Postulación" }));
    await waitFor(() => expect(messageBars()).toEqual([bar]));
    // Raw strings are compared here, so the key order and the fixed estado "pendiente" are part of
    // the expectation.
    expect(requests.map((r) => r.body)).toEqual([
      JSON.stringify({ nombre_empresa: " ", rubro: "Salud ", ruc: "2049", estado: "pendiente" }),
    ]);
    expect(requests[0]?.url).toMatch(/\/v1\/empresas\/solicitar$/);
    if (staysOpen)
      expect((screen.getByRole("textbox", { name: "RUC / ID Fiscal" }) as HTMLInputElement).value).toBe(
        "2049",
      );
  });
});

describe("CustomStopDialog", () => {
  const point = geoPoint(-18.0146, -70.25);

  function open() {
    const { overlays } = renderOverlayHosts(storeWith({ platform, api }));
    act(() => void showCustomStopDialog(overlays, point));
  }

  it("asks for a name when the field is empty", async () => {
    const { requests } = fakeFetch(() => ({ status: 201 }));
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Guardar" }));
    expect(await screen.findByText("Ingresa un nombre")).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it("sends blanks as they are and counts a 200 as a failure", async () => {
    // Two spaces have length 2 and pass the empty check, so the request goes out; the 200 then has
    // to end in the retry message.
    const { requests } = fakeFetch(() => ({ status: 200, body: "{}" }));
    open();
    fireEvent.change(await screen.findByRole("textbox", { name: "Nombre (ej: Casa, Trabajo)" }), {
      target: { value: "  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(await screen.findByText("Error al guardar. Reintenta.")).toBeTruthy();
    expect(requests.map((r) => r.body)).toEqual([
      JSON.stringify({ nombre: "  ", lat: -18.0146, lng: -70.25 }),
    ]);
    // The button must be usable again after a failure, or the user could not retry.
    expect(screen.getByRole("button", { name: "Guardar" })).toHaveProperty("disabled", false);
  });

  it("keeps Guardar disabled while the request runs and closes on 201", async () => {
    let release: () => void = () => {};
    // The answer is withheld until release runs, so the disabled state can be observed in between.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise<Response>((resolve) => (release = () => resolve(new Response("{}", { status: 201 })))),
      ),
    );
    open();
    fireEvent.change(await screen.findByRole("textbox"), { target: { value: "Casa" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    const saving = await screen.findByRole("progressbar", { name: "Guardando" });
    expect(saving.closest("button")).toHaveProperty("disabled", true);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText("Nueva Parada")).toBeNull());
  });
});

describe("report type symbols", () => {
  // "rocket" has no symbol of its own and null is not a name. "toString" exists on every ordinary
  // object, so a plain property lookup would find a function where the warning icon is expected.
  it.each([
    ["bug_report", bugReportIcon],
    ["map", mapIcon],
    ["rocket", warningIcon],
    [null, warningIcon],
    ["toString", warningIcon],
  ])("%s", (icono, expected) => {
    expect(reportTypeIcon(icono)).toBe(expected);
  });
});
