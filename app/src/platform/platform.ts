// The device services of this run, chosen once at start: phone implementations inside the
// Capacitor shell, browser implementations elsewhere. main.tsx puts them in the app's store; tests
// give their stores fakes.
import { Capacitor } from "@capacitor/core";
import { type AssetReader, FetchAssetReader } from "./assets";
import { type BackButtonService, CapacitorBackButton, WebBackButton } from "./back_button";
import { CapacitorLocationService } from "./capacitor_location";
import { CapacitorOrientationService, CapacitorPreferenceStore } from "./capacitor_services";
import { CapacitorDeepLinks, type DeepLinkService, WebDeepLinks } from "./deep_links";
import { type EventStreamService, WebEventStreamService } from "./event_stream";
import type { GoogleSignInFactory } from "./google_sign_in";
import { googleSignInFactory } from "./google_sign_in_factory";
import { CapacitorLifecycleService, type LifecycleService, WebLifecycleService } from "./lifecycle";
import { type LocationService, WebLocationService } from "./location";
import { type NetworkStatusService, WebNetworkStatusService } from "./network_status";
import { type NotificationService, WebNotificationService } from "./notifications";
import { CapacitorNotificationService } from "./notifications_capacitor";
import { type OrientationService, WebOrientationService } from "./orientation";
import { MemoryPreferenceStore, type PreferenceStore, WebPreferenceStore } from "./preference_store";
import { CapacitorSecureStore, SplitPreferenceStore } from "./secure_session_store";
import { settings } from "./settings";
import { CapacitorShareService, type ShareService, WebShareService } from "./share";
import { CapacitorUrlLauncher, type UrlLauncher, WebUrlLauncher } from "./url_launcher";

export interface PlatformServices {
  readonly preferences: PreferenceStore;
  readonly orientation: OrientationService;
  readonly assets: AssetReader;
  readonly location: LocationService;
  readonly googleSignIn: GoogleSignInFactory;
  readonly lifecycle: LifecycleService;
  readonly urlLauncher: UrlLauncher;
  readonly backButton: BackButtonService;
  readonly share: ShareService;
  readonly deepLinks: DeepLinkService;
  readonly network: NetworkStatusService;
  readonly notifications: NotificationService;
  readonly eventStreams: EventStreamService;
}

/**
 * Picks the browser's store by trying storage once, so callers get a working store either way and
 * need not handle blocked access themselves.
 */
function webPreferences(): PreferenceStore {
  try {
    // The value read is ignored; what counts is whether the access throws. `WebPreferenceStore`
    // does not touch storage when constructed, so without this probe a blocked storage would show
    // up only later, as a rejected `getString`.
    localStorage.getItem("theme_mode");
    return new WebPreferenceStore();
  } catch {
    // Storage disabled by the browser: keep the values for this run only.
    return new MemoryPreferenceStore();
  }
}

export function createPlatformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  if (native) {
    return {
      preferences: new SplitPreferenceStore(new CapacitorPreferenceStore(), new CapacitorSecureStore()),
      orientation: new CapacitorOrientationService(),
      assets: new FetchAssetReader(),
      location: new CapacitorLocationService(),
      googleSignIn: googleSignInFactory(true, settings.apiBaseUrl),
      lifecycle: new CapacitorLifecycleService(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton: new CapacitorBackButton(),
      share: new CapacitorShareService(),
      deepLinks: new CapacitorDeepLinks(),
      // The shell's web view reports the connection as a browser does.
      network: new WebNetworkStatusService(),
      notifications: new CapacitorNotificationService(),
      eventStreams: new WebEventStreamService(),
    };
  }
  return {
    preferences: webPreferences(),
    orientation: new WebOrientationService(),
    assets: new FetchAssetReader(),
    location: new WebLocationService(),
    googleSignIn: googleSignInFactory(false, settings.apiBaseUrl),
    lifecycle: new WebLifecycleService(),
    urlLauncher: new WebUrlLauncher(),
    backButton: new WebBackButton(),
    share: new WebShareService(),
    deepLinks: new WebDeepLinks(),
    network: new WebNetworkStatusService(),
    notifications: new WebNotificationService(),
    eventStreams: new WebEventStreamService(),
  };
}
