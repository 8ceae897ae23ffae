/*
 * Starts the app: it fills one shared store with the platform, API and analytics services, then
 * renders the React tree over that same store. The steps run in sequence because later ones take
 * what earlier ones made: the API service needs the stored preferences, and analytics needs the
 * initialised API. Back presses and update notices are connected last, after the first render has
 * been requested.
 */
import { logger } from "@/core/logger";
import "./fonts.css";
import "./global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadCity } from "@/core/city/city_state";
import { analyticsServiceAtom, apiServiceAtom, platformAtom } from "@/core/services";
import { createStore, Provider } from "@/core/state/app-jotai";
import { AnalyticsService } from "@/data/services/analytics_service";
import { ApiService } from "@/data/services/api_service";
import { registerAppUpdates } from "@/platform/app_update";
import { whenFirstContentShown } from "@/platform/first_paint";
import { createPlatformServices } from "@/platform/platform";
import { closeTopmostView } from "@/shared/back_navigation";
import { messageService } from "@/shared/widgets/message_bar";
import { overlayService } from "@/shared/widgets/overlay_host";
import { QuobelApp } from "./quobel_app";

/**
 * Created at module level and handed to Provider below, so code outside React and the components
 * read and write the same atoms.
 */
export const appStore = createStore();

/**
 * Upper bound in milliseconds: a page opened in a hidden tab reports no paint, so rendering goes
 * ahead after 500 ms.
 */
const FIRST_SCREEN_WAIT_CAP_MS = 500;

async function main(): Promise<void> {
  const services = createPlatformServices();
  appStore.set(platformAtom, services);
  try {
    await services.orientation.lockPortrait();
  } catch (error) {
    // Browsers refuse the lock outside full screen; the manifest keeps the app in portrait.
    logger.debug(`DEBUG: bloqueo de orientación rechazado: ${String(error)}`);
  }
  const preferences = services.preferences;
  const api = new ApiService(preferences);
  await api.init();
  // Published only after init has resolved, so whoever finds the service in the store gets an
  // initialised one.
  appStore.set(apiServiceAtom, api);
  // In the background: the map opens on the city known now and follows the backend's answer.
  void loadCity(appStore, api, preferences);
  const analytics = new AnalyticsService(api, services.lifecycle);
  analytics.init();
  appStore.set(analyticsServiceAtom, analytics);
  const container = document.getElementById("root");
  if (!container) throw new Error("Falta el elemento #root");
  // The page came with its first screen drawn: it stays until the browser has shown it.
  if (container.hasChildNodes()) await whenFirstContentShown(FIRST_SCREEN_WAIT_CAP_MS);
  createRoot(container).render(
    <StrictMode>
      <Provider store={appStore}>
        <QuobelApp preferences={preferences} />
      </Provider>
    </StrictMode>,
  );
  const overlays = overlayService(appStore);
  // The handler's boolean decides the press: on the phone, false (nothing used it) exits the app.
  services.backButton.onBack(() => closeTopmostView(overlays));
  registerAppUpdates(
    (applyUpdate) =>
      messageService(appStore).show("Hay una nueva versión de Quobel.", {
        durationMs: 0,
        action: { label: "Actualizar", onPress: applyUpdate },
      }),
    (error) => logger.debug(`DEBUG: service worker no registrado: ${String(error)}`),
  );
}

void main();
