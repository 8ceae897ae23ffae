// The one rule for the three actions that the remote configuration may close to signed-out users:
// allowed when the feature is public or a user is signed in; otherwise the site's message shows.
import { appConfigController } from "@/core/config/app_config";
import type { Store } from "@/core/state/app-jotai";
import { messageService } from "@/shared/widgets/message_bar";
import { authController } from "./sign_in";

export const GATED_FEATURES = {
  anonymous_reports: { message: "Esta función requiere inicio de sesión", mode: "replace" },
  // The nearby-lines site lets a bar on screen finish first.
  anonymous_nearby_routes: { message: "Inicia sesión para buscar rutas cercanas", mode: "queue" },
  anonymous_navigation: { message: "Inicia sesión para calcular rutas", mode: "replace" },
} as const;

export type GatedFeature = keyof typeof GATED_FEATURES;

/** Whether the gated action may go on; when not, its message is shown and the caller stops. */
export function canUseFeature(store: Store, feature: GatedFeature): boolean {
  const isPublic = appConfigController(store).isFeaturePublic(feature);
  if (isPublic || authController(store).state !== null) return true;
  const { message, mode } = GATED_FEATURES[feature];
  messageService(store).show(message, { tone: "info", mode });
  return false;
}

/** Actions that only a signed-in user can take whatever the configuration says: the server keeps them per user. */
export const SIGNED_IN_FEATURES = {
  custom_stops: "Inicia sesión para guardar paradas",
} as const;

export type SignedInFeature = keyof typeof SIGNED_IN_FEATURES;

/** Whether a user is signed in for the action; when not, its message is shown and the caller stops. */
export function isSignedInFor(store: Store, feature: SignedInFeature): boolean {
  if (authController(store).state !== null) return true;
  messageService(store).show(SIGNED_IN_FEATURES[feature], { tone: "info", mode: "replace" });
  return false;
}
