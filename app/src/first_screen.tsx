// The first screen as markup, drawn at build time into index.html so the browser paints it before
// the app's code has arrived. It is the app's own first render on a fresh start: dark theme, places
// loading, signed out, online. The app's first render replaces it in one commit.
import { renderToString } from "react-dom/server";
import { apiServiceAtom } from "@/core/services";
import { createStore, Provider } from "@/core/state/app-jotai";
import { AppTheme, themeCssVariables } from "@/core/theme/app_theme";
import { ApiService } from "@/data/services/api_service";
import type { PreferenceStore } from "@/platform/preference_store";
import { QuobelApp } from "./quobel_app";

/** Read only by the app's effects, which a render to markup never runs. */
const noPreferences = {} as PreferenceStore;

export function renderFirstScreen(): string {
  const store = createStore();
  store.set(apiServiceAtom, new ApiService(noPreferences));
  return renderToString(
    <Provider store={store}>
      <QuobelApp preferences={noPreferences} />
    </Provider>,
  );
}

/** The dark theme's custom properties, which the app sets on the root once it runs. */
export function firstScreenThemeRule(): string {
  const properties = Object.entries(themeCssVariables(AppTheme.dark)).map(
    ([name, value]) => `${name}:${value}`,
  );
  return `:root{${properties.join(";")}}`;
}
