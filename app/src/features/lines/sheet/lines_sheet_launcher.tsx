// `showLinesSheet`: opens the lines sheet. Its module (with the drag-and-drop code) is
// fetched on the first opening only; once the sheet is open, its backdrop covers the button.

import type { TransitRoute } from "@/data/models/transit_route";
import { openLazily } from "@/shared/lazy_open";
import type { OverlayService } from "@/shared/widgets/overlay_host";

/** Opens the lines sheet; settles when it has closed (or could not be opened). */
export const showLinesSheet = openLazily(
  () => import("./lines_sheet"),
  ({ LinesSheet }, overlays: OverlayService) =>
    overlays.show((controls) => <LinesSheet controls={controls} />),
  "No se pudo abrir la lista de rutas",
);

/** Opens one line's details on their own (from the nearby list); settles when they have closed. */
export const showLineDetails = openLazily(
  () => import("./line_details_sheet"),
  ({ LineDetailsSheet }, overlays: OverlayService, route: TransitRoute, color: string) =>
    overlays.show((controls) => (
      <LineDetailsSheet route={route} color={color} onClosed={controls.onClosed} />
    )),
  "No se pudieron abrir los detalles de la línea",
);
