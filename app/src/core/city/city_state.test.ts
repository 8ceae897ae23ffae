/*
 * Runs `loadCity` against a scripted fetch and in-memory preferences, then checks both the city
 * left in `cityAtom` and the text left under the key of `CITY_SETTING`. The table pairs what was
 * kept beforehand with what the backend answers. The last test holds the preference read open to
 * force the order in which the answer comes first.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { TACNA_CITY } from "@/data/models/city";
import { ApiService } from "@/data/services/api_service";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { CITY_SETTING, cityAtom, loadCity } from "./city_state";

const city = (nombre: string, lat: number) => ({
  nombre,
  caja: { sur: lat - 0.2, norte: lat + 0.2, oeste: -107.2, este: -106.8 },
  camara: { lat, lng: -107.0, zoom: 11.5 },
});
const RIO_GRANDE = city("Río Grande", 36.1);
const KEPT = city("Guardada", 35.0);

describe("loadCity", () => {
  it.each([
    // kept copy, backend answer → the city shown, the copy kept afterwards
    [
      "nothing kept, the backend answers",
      undefined,
      { body: JSON.stringify(RIO_GRANDE) },
      "Río Grande",
      RIO_GRANDE,
    ],
    [
      "a kept copy, the backend answers",
      KEPT,
      { body: JSON.stringify(RIO_GRANDE) },
      "Río Grande",
      RIO_GRANDE,
    ],
    ["a kept copy, the backend fails", KEPT, new TypeError("Failed to fetch"), "Guardada", KEPT],
    ["a kept copy, a malformed answer", KEPT, { body: JSON.stringify({ nombre: "X" }) }, "Guardada", KEPT],
    ["nothing kept, the backend fails", undefined, { status: 500, body: "" }, "Tacna", undefined],
    ["an unreadable copy, the backend fails", "{no", { status: 503, body: "" }, "Tacna", "{no"],
  ])("with %s", async (_label, kept, answer, shown, keptAfter) => {
    const initial: Record<string, string> = {};
    // A string goes in raw, so "{no" reaches `JSON.parse` and makes it throw; undefined leaves the
    // key out altogether.
    if (kept !== undefined)
      initial[CITY_SETTING.key] = typeof kept === "string" ? kept : JSON.stringify(kept);
    const preferences = new MemoryPreferenceStore(initial);
    fakeFetch(() => answer);
    const store = createStore();
    await loadCity(store, new ApiService(new MemoryPreferenceStore(), "https://api.test/api"), preferences);
    expect(store.get(cityAtom).name).toBe(shown);
    const stored = preferences.values.get(CITY_SETTING.key);
    // Compared as exact text, so `cityToJson` must give its keys in the same order as the `city`
    // helper. After a failed answer nothing is written, which is why even "{no" must survive.
    expect(stored).toBe(typeof keptAfter === "object" ? JSON.stringify(keptAfter) : keptAfter);
  });

  it("keeps Tacna's city until something else is known", () => {
    expect(createStore().get(cityAtom)).toBe(TACNA_CITY);
  });

  it("drops a kept copy that is read only after the backend answered", async () => {
    let release: (text: string) => void = () => undefined;
    const preferences = new MemoryPreferenceStore();
    preferences.getString = () => new Promise((resolve) => (release = resolve));
    fakeFetch(() => ({ body: JSON.stringify(RIO_GRANDE) }));
    const store = createStore();
    const loading = loadCity(
      store,
      new ApiService(new MemoryPreferenceStore(), "https://api.test/api"),
      preferences,
    );
    // The answer has to be on show before the read is released. Awaiting `loading` here instead
    // would hang, since `loadCity` ends by waiting for that read.
    await expect.poll(() => store.get(cityAtom).name).toBe("Río Grande");
    release(JSON.stringify(KEPT));
    await loading;
    expect(store.get(cityAtom).name).toBe("Río Grande");
  });
});
