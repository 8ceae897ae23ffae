// The entry of the operator's console page (/operador): the app's backend client and theme, then
// the console.
import "../fonts.css";
import "../global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme, themeCssVariables } from "@/core/theme/app_theme";
import { TACNA_CITY } from "@/data/models/city";
import { ApiService } from "@/data/services/api_service";
import { createPlatformServices } from "@/platform/platform";
import { OperatorConsole } from "./operator_console";

/**
 * Prepares the backend client, puts the light theme's variables on the document's root element and
 * mounts the console, in that order.
 */
async function main(): Promise<void> {
  const api = new ApiService(createPlatformServices().preferences);
  // Awaited before rendering because OperatorConsole picks its first screen from api.sessionToken
  // in its initial state.
  await api.init();
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(AppTheme.light)))
    root.style.setProperty(name, value);
  // A city that comes back null or undefined falls back to the built-in one, and its camera centre
  // is renamed to the lat/lng shape the console passes around.
  const { center: point } = ((await api.getCity()) ?? TACNA_CITY).camera;
  const center = { lat: point.latitude, lng: point.longitude };
  const container = document.getElementById("root");
  if (!container) throw new Error("Falta el elemento #root");
  createRoot(container).render(
    <StrictMode>
      <OperatorConsole api={api} center={center} />
    </StrictMode>,
  );
}

void main();
