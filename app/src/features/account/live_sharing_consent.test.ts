/*
 * Covers how the sharing consent is restored from the preferences and saved again. Each test uses
 * its own store, and the controller works on the consent atom in it.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { LiveSharingController, liveSharingConsentAtom } from "./live_sharing_consent";

describe("LiveSharingController", () => {
  it.each([
    ["a fresh install asks", {}, "unanswered"],
    ["a stored yes shares", { compartir_ubicacion_en_viaje: "yes" }, "yes"],
    ["a stored no does not", { compartir_ubicacion_en_viaje: "no" }, "no"],
    ["a corrupt value asks again", { compartir_ubicacion_en_viaje: "{sí" }, "unanswered"],
  ])("%s", async (_label, stored, expected) => {
    const store = createStore();
    await new LiveSharingController(store).init(new MemoryPreferenceStore(stored));
    expect(store.get(liveSharingConsentAtom)).toBe(expected);
  });

  it("a stored answer wins over one given before the read, and a new answer is stored", async () => {
    const store = createStore();
    const controller = new LiveSharingController(store);
    // No preference store is known before init, so this answer lives only in the atom. The stored
    // "no" then replaces it; it would survive only if nothing valid were stored.
    controller.answer(true);
    const prefs = new MemoryPreferenceStore({ compartir_ubicacion_en_viaje: "no" });
    await controller.init(prefs);
    expect(controller.sharing).toBe(false);
    controller.answer(true);
    // answer() does not return the promise of its write, so the test yields one microtask turn
    // before reading the stored value.
    await Promise.resolve();
    expect(prefs.values.get("compartir_ubicacion_en_viaje")).toBe("yes");
    expect(controller.sharing).toBe(true);
  });
});
