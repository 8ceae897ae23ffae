/*
 * Builds the services twice, once as the phone shell and once as a browser, and checks the class
 * of nine of them. Each row holds the flag and the expected classes, which are compared by
 * position with the services read from the result.
 */
import { describe, expect, it } from "vitest";
import { FetchAssetReader } from "./assets";
import { CapacitorBackButton, WebBackButton } from "./back_button";
import { CapacitorLocationService } from "./capacitor_location";
import { CapacitorOrientationService } from "./capacitor_services";
import { CapacitorDeepLinks, WebDeepLinks } from "./deep_links";
import { CapacitorLifecycleService, WebLifecycleService } from "./lifecycle";
import { WebLocationService } from "./location";
import { WebOrientationService } from "./orientation";
import { createPlatformServices } from "./platform";
import { WebPreferenceStore } from "./preference_store";
import { SplitPreferenceStore } from "./secure_session_store";
import { CapacitorShareService, WebShareService } from "./share";
import { CapacitorUrlLauncher, WebUrlLauncher } from "./url_launcher";

describe("the services chosen at start", () => {
  it.each([
    [
      "inside the phone shell",
      true,
      [
        SplitPreferenceStore,
        CapacitorOrientationService,
        FetchAssetReader,
        CapacitorLocationService,
        CapacitorLifecycleService,
        CapacitorUrlLauncher,
        CapacitorBackButton,
        CapacitorShareService,
        CapacitorDeepLinks,
      ],
    ],
    [
      "in a browser",
      false,
      [
        WebPreferenceStore,
        WebOrientationService,
        FetchAssetReader,
        WebLocationService,
        WebLifecycleService,
        WebUrlLauncher,
        WebBackButton,
        WebShareService,
        WebDeepLinks,
      ],
    ],
  ])("%s", (_label, native, expected) => {
    // The explicit flag bypasses the Capacitor platform check, so both branches run in the same
    // test environment. The browser row also needs a readable `localStorage`; otherwise the memory
    // store would be chosen and its first check would fail.
    const services = createPlatformServices(native);
    // Keep this order equal to that of both class lists above.
    const chosen = [
      services.preferences,
      services.orientation,
      services.assets,
      services.location,
      services.lifecycle,
      services.urlLauncher,
      services.backButton,
      services.share,
      services.deepLinks,
    ];
    chosen.forEach((service, index) => {
      // The cast gives constructors with different parameters one type that the matcher accepts.
      expect(service).toBeInstanceOf(expected[index] as new (...args: never[]) => unknown);
    });
  });
});
