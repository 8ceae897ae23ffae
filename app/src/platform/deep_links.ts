// Addresses that open the app: the page's own address on the web, the launch URL and later
// "open with" events inside the phone shells (Android App Links, iOS universal links).
import { App } from "@capacitor/app";
import { settings } from "./settings";

export interface DeepLinkService {
  /** The address the app was opened with, if any. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` for every address that opens the running app; answers the unsubscribe. */
  onOpen(listener: (url: string) => void): () => void;
  /** Forgets the address the app was opened with, so a reload does not act on it again. */
  replaceLaunchUrl(url: string): void;
  /** Where links to the app point: the web app's own address (the shells open the same links). */
  shareBaseUrl(): string;
}

export class WebDeepLinks implements DeepLinkService {
  async launchUrl(): Promise<string | undefined> {
    return window.location.href;
  }

  onOpen(): () => void {
    // A link opened while the page runs loads the page again: launchUrl sees it then.
    return () => {};
  }

  replaceLaunchUrl(url: string): void {
    window.history.replaceState(window.history.state, "", url);
  }

  shareBaseUrl(): string {
    return new URL(settings.assetBase, window.location.origin).toString();
  }
}

export class CapacitorDeepLinks implements DeepLinkService {
  async launchUrl(): Promise<string | undefined> {
    try {
      return (await App.getLaunchUrl())?.url;
    } catch {
      return undefined;
    }
  }

  onOpen(listener: (url: string) => void): () => void {
    const registration = App.addListener("appUrlOpen", ({ url }) => listener(url));
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }

  replaceLaunchUrl(): void {
    // The shell's launch URL is read once per start; nothing to forget.
  }

  /** The shell's own origin is not reachable from other phones: links point at the web app, served
   * with the backend. */
  shareBaseUrl(): string {
    return new URL("/", settings.apiBaseUrl).toString();
  }
}
