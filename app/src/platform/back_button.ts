// The phone's back button (Android). Browsers keep their own back navigation.
import { App } from "@capacitor/app";

export interface BackButtonService {
  /** `handler` answers whether it used the press; an unused press leaves the app. */
  onBack(handler: () => boolean): () => void;
}

export class CapacitorBackButton implements BackButtonService {
  onBack(handler: () => boolean): () => void {
    const registration = App.addListener("backButton", () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void registration.then((listener) => listener.remove());
    };
  }
}

export class WebBackButton implements BackButtonService {
  onBack(): () => void {
    return () => {};
  }
}
