// The left controls: the column of four round buttons at the lower left. Where the screen is too
// short or narrow for the column (held sideways, large text) they fold behind one labelled button,
// "Más controles", and open above it as a menu.

import fullscreenIcon from "@material-symbols/svg-400/rounded/fullscreen.svg?raw";
import fullscreenExitIcon from "@material-symbols/svg-400/rounded/fullscreen_exit.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import motionOnIcon from "@material-symbols/svg-400/rounded/motion_photos_on.svg?raw";
import motionOffIcon from "@material-symbols/svg-400/rounded/motion_photos_paused.svg?raw";
import myLocationIcon from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import reportIcon from "@material-symbols/svg-400/rounded/warning-fill.svg?raw";
import { useId, useState } from "react";
import { useAtom, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { canUseFeature } from "@/features/account";
import { loadReportProblemSheet } from "@/features/contributions";
import { linesAnimatedAtom } from "@/features/lines";
import { headerShownAtom } from "@/features/places";
import { openLazily } from "@/shared/lazy_open";
import { Icon } from "@/shared/widgets/icon";
import { type OverlayService, overlayService } from "@/shared/widgets/overlay_host";
import styles from "./left_controls.module.css";
import { RoundButton } from "./round_button";

/**
 * The sheet's code is requested through the loader on a press, so drawing the controls does not
 * need it. The overlays are handed in by the caller because this constant lives outside any
 * component and cannot use hooks.
 */
const showReportProblemSheet = openLazily(
  () => loadReportProblemSheet(),
  (sheet, overlays: OverlayService) => sheet.showReportProblemSheet(overlays),
  "No se pudo abrir el reporte de problemas",
);

/**
 * These colours work in pairs for the two toggles: on is a white symbol on a blue disc, off is a
 * grey symbol on the panel colour. A new toggle should switch both together, as a white symbol
 * belongs to the blue disc.
 */
const PANEL = ThemeColor.panel;
const APP_BLUE = ThemeColor.primary;
const GREY = ThemeColor.textSecondary;
const WHITE = ThemeColor.onPrimary;

export interface LeftControlsProps {
  /** `goToMyLocation` */
  readonly onGoToMyLocation: () => void;
}

/**
 * The header and movement toggles write shared atoms, so the rest of the app follows them and they
 * keep their value when this component goes. Whether the folded menu is open is local and starts
 * closed on each mount.
 */
export function LeftControls({ onGoToMyLocation }: LeftControlsProps) {
  // The store itself is needed because the report button checks the feature and finds the overlays
  // inside a click handler, where hooks cannot be called.
  const store = useStore();
  const [headerShown, setHeaderShown] = useAtom(headerShownAtom);
  const [moving, setMoving] = useAtom(linesAnimatedAtom);
  // Only reflected in `data-open` and `aria-expanded`: the column is rendered in both states, so
  // the element that `aria-controls` names exists even while the menu is closed. The "Más
  // controles" button is the one place that changes it; pressing a round button leaves it as it
  // is.
  const [open, setOpen] = useState(false);
  // Generated per instance, so the button refers to its own column without a fixed id that could
  // clash elsewhere on the page.
  const menuId = useId();
  return (
    <div className={styles.controls} data-open={open}>
      <button
        type="button"
        className={styles.more}
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Icon svg={moreIcon} size={20} />
        Más controles
      </button>
      <div id={menuId} className={styles.column}>
        <RoundButton
          tag="fab_report_problem"
          label="Reportar Problema"
          icon={reportIcon}
          color={ThemeColor.errorText}
          background={PANEL}
          onClick={() => {
            // Permission is asked at the moment of the press, not while rendering, so the button
            // stays visible and a change of user counts from the next press. When the answer is
            // no, the sheet's code is not requested.
            if (canUseFeature(store, "anonymous_reports")) void showReportProblemSheet(overlayService(store));
          }}
        />
        <RoundButton
          tag="fab_my_location"
          label="Mi ubicación"
          icon={myLocationIcon}
          color="var(--color-position)"
          background={PANEL}
          onClick={onGoToMyLocation}
        />
        <RoundButton
          tag="fab_header_left_toggle"
          label={headerShown ? "Ocultar Cabecera" : "Mostrar Cabecera"}
          icon={headerShown ? fullscreenExitIcon : fullscreenIcon}
          color={headerShown ? WHITE : GREY}
          background={headerShown ? APP_BLUE : PANEL}
          onClick={() => setHeaderShown((shown) => !shown)}
        />
        <RoundButton
          tag="fab_animation_left_toggle"
          label={moving ? "Desactivar Movimiento" : "Activar Movimiento"}
          icon={moving ? motionOnIcon : motionOffIcon}
          color={moving ? WHITE : GREY}
          background={moving ? APP_BLUE : PANEL}
          onClick={() => setMoving((on) => !on)}
        />
      </div>
    </div>
  );
}
