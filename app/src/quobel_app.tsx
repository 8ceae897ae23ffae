import { useEffect, useLayoutEffect } from "react";
import { appConfigController } from "@/core/config/app_config";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { AppTheme, themeCssVariables } from "@/core/theme/app_theme";
import { themeController, themeModeAtom } from "@/core/theme/theme_mode";
import { liveSharingController } from "@/features/account";
import { MapScreen } from "@/features/map/map_screen";
import type { PreferenceStore } from "@/platform/preference_store";
import { MessageBarHost } from "@/shared/widgets/message_bar";
import { OverlayHost } from "@/shared/widgets/overlay_host";
import styles from "./quobel_app.module.css";

export const APP_TITLE = "Quobel — Tacna";

export interface QuobelAppProps {
  /** The preference store obtained at start-up, handed to the theme holder. */
  readonly preferences: PreferenceStore;
}

export function QuobelApp({ preferences }: QuobelAppProps) {
  const store = useStore();
  const mode = useAtomValue(themeModeAtom);

  useEffect(() => {
    // The remote configuration is fetched at start, so the first gated action is gated like the rest.
    appConfigController(store);
    // The stored theme is loaded after the first frame, so that frame keeps the default dark theme.
    queueMicrotask(() => {
      void themeController(store).init(preferences);
      void liveSharingController(store).init(preferences);
    });
  }, [store, preferences]);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    const root = document.documentElement;
    root.dataset.theme = mode;
    for (const [name, value] of Object.entries(
      themeCssVariables(mode === "light" ? AppTheme.light : AppTheme.dark),
    )) {
      root.style.setProperty(name, value);
    }
  }, [mode]);

  return (
    <MessageBarHost>
      <div className={styles.app} data-theme={mode}>
        <MapScreen />
      </div>
      <OverlayHost />
    </MessageBarHost>
  );
}
