/*
 * Checks WebNotificationService against stubbed browser globals, so no real prompt, notification
 * or vibration is needed. A helper installs a fake Notification constructor and returns the list
 * it records into; the tests compare that list, the permission answers and the vibrate calls.
 * Stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebNotificationService } from "./notifications";

/** A browser's Notification constructor with a chosen permission, recording what it shows. */
function browserNotifications(permission: NotificationPermission, grantOnRequest = false) {
  // A fresh list per call: a second fake installed in the same test records separately from the
  // first.
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const Fake = class {
    static permission: NotificationPermission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      // Changes the static field as well as the answer, so later reads of the permission agree
      // with the request.
      if (grantOnRequest) Fake.permission = "granted";
      return Fake.permission;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  };
  vi.stubGlobal("Notification", Fake);
  return shown;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebNotificationService", () => {
  // In "asked and refused" the fake still answers "default", which must come out as "denied". In
  // "refused before" a request would be granted, so "denied" shows that the earlier refusal
  // stands.
  it.each([
    { name: "granted", permission: "granted", grant: false, expected: "granted" },
    { name: "asked and granted", permission: "default", grant: true, expected: "granted" },
    { name: "asked and refused", permission: "default", grant: false, expected: "denied" },
    { name: "refused before", permission: "denied", grant: true, expected: "denied" },
  ] as const)("permission: $name", async ({ permission, grant, expected }) => {
    browserNotifications(permission, grant);
    expect(await new WebNotificationService().requestPermission()).toBe(expected);
  });

  it("shows the alert only when allowed, and vibrates either way", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { ...navigator, vibrate });
    const shown = browserNotifications("denied");
    const service = new WebNotificationService();
    await service.alert({ title: "Quobel", body: "Bájate en la próxima", tag: "bajada" });
    expect(shown).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith([300, 150, 300]);

    // The same service instance meets a new global here, so it passes only if the permission is
    // read at alert time, not kept from construction.
    const allowed = browserNotifications("granted");
    await service.alert({ title: "Quobel", body: "Bájate en la próxima", tag: "bajada" });
    expect(allowed).toEqual([{ title: "Quobel", options: { body: "Bájate en la próxima", tag: "bajada" } }]);
  });

  it("a browser without notifications or vibration neither throws nor shows anything", async () => {
    // The name still exists on the global object but holds undefined, so a check on its value is
    // what detects the absence.
    vi.stubGlobal("Notification", undefined);
    vi.stubGlobal("navigator", { ...navigator, vibrate: undefined });
    const service = new WebNotificationService();
    expect(await service.requestPermission()).toBe("unavailable");
    await expect(service.alert({ title: "Quobel", body: "Bájate en la próxima" })).resolves.toBeUndefined();
  });
});
