// The nearby lines panel: the lines passing near the chosen point, at the bottom of the map. Radius
// chips, all nearby lines on or every line off, and one switch per line found. It reads the line
// list live, so switches moved elsewhere show here at once.
import checkIcon from "@material-symbols/svg-400/rounded/check.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import editLocationIcon from "@material-symbols/svg-400/rounded/edit_location_alt.svg?raw";
import radarIcon from "@material-symbols/svg-400/rounded/radar.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import type { CSSProperties } from "react";
import { vincentyDistance } from "@/core/geo/vincenty";
import { useAtom, useAtomValue, useStore } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import type { TransitRoute } from "@/data/models/transit_route";
import { useLinesController } from "@/features/lines/line_catalogue";
import { lineFrequencyText, lineHoursText, walkToLineText } from "@/features/lines/line_texts";
import { LineSwitch, lineColorCss } from "@/features/lines/sheet/line_switch";
import { showLineDetails } from "@/features/lines/sheet/lines_sheet_launcher";
import { Icon } from "@/shared/widgets/icon";
import { overlayService } from "@/shared/widgets/overlay_host";
import {
  choosingNearbyPointAtom,
  nearbyLinesAtom,
  nearbyRadiusMetresAtom,
  nearbyRadiusOptions,
  nearbySearchPointAtom,
} from "./nearby_lines";
import styles from "./nearby_lines_panel.module.css";

/** Metres from `centre` to the nearest vertex of `points` (the vertices the search measures). */
export function metresToNearestVertex(points: readonly GeoPoint[], centre: GeoPoint): number {
  // The search starts from infinity so that the first measured vertex replaces it, and an empty
  // `points` returns Infinity rather than 0, which would read as standing on the line. Only
  // vertices count, not the segments between them: a point on a straight stretch halfway between
  // two vertices 400 m apart gets about 200, not 0.
  let nearest = Number.POSITIVE_INFINITY;
  for (const point of points) {
    const metres = vincentyDistance(centre.latitude, centre.longitude, point.latitude, point.longitude);
    // The strict comparison ignores ties and also skips a NaN distance, since NaN compares false
    // with everything.
    if (metres < nearest) nearest = metres;
  }
  return nearest;
}

/** "1 línea encontrada", "3 líneas encontradas"; none found has its own text. */
export function nearbyCountText(count: number): string {
  // Zero is answered before the plural is worked out; otherwise it would fall into the plural
  // branch and read "0 líneas encontradas".
  if (count === 0) return "Ninguna ruta en este radio";
  // One suffix serves both the noun and the participle, as both form their plural with a plain
  // "s".
  const plural = count === 1 ? "" : "s";
  return `${count} línea${plural} encontrada${plural}`;
}

/**
 * The panel keeps no state of its own: radius, search point and found lines come from atoms, and
 * switching goes through the lines controller, so a click shows only once the shared state has
 * changed. The header and the radius chips sit outside the empty/found branch, so the user can
 * still widen the radius or move the point when nothing was found.
 */
export function NearbyLinesPanel() {
  const store = useStore();
  const lines = useLinesController();
  const found = useAtomValue(nearbyLinesAtom);
  const [radius, setRadius] = useAtom(nearbyRadiusMetresAtom);
  // Null while no point is chosen; the rows then get `undefined` metres and leave out the walking
  // text.
  const centre = useAtomValue(nearbySearchPointAtom);

  const pickAnotherPoint = () => {
    // This turns off all lines, not just the nearby ones, before the map starts waiting for a new
    // point. The old search point stays set here, unlike in `closeSearch`.
    lines.unselectAll();
    store.set(choosingNearbyPointAtom, true);
  };
  const closeSearch = () => {
    // Closing clears both the point and the choosing flag, so no half-finished choice stays
    // behind. The controller is not touched, so lines switched on from the panel remain on.
    store.set(nearbySearchPointAtom, null);
    store.set(choosingNearbyPointAtom, false);
  };
  // Exactly the nearby lines on: everything off first, then each of them on (each id once, as a
  // second toggle of the same id would switch it off again).
  const switchAllOn = () => {
    // `toggleRoute` flips a line rather than setting it, so the reset must come first. With a and
    // z on and a and b nearby, the reset leaves none on and the loop then gives a and b; without
    // it, a would go off and z would stay on.
    lines.unselectAll();
    for (const id of new Set(found.map((route) => route.id))) lines.toggleRoute(id);
  };

  return (
    <section className={styles.panel} aria-label="Rutas Cercanas">
      <div className={styles.grabBar} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.radar} aria-hidden="true">
          <Icon svg={radarIcon} size={22} />
        </span>
        <div className={styles.titles}>
          <h2 className={styles.title}>Rutas Cercanas</h2>
          <p className={styles.count} data-found={found.length > 0}>
            {nearbyCountText(found.length)}
          </p>
        </div>
        <IconButton icon={editLocationIcon} label="Seleccionar otro punto" onClick={pickAnotherPoint} />
        <IconButton icon={closeIcon} label="Cerrar búsqueda" onClick={closeSearch} />
      </div>
      <div className={styles.chips}>
        {nearbyRadiusOptions.map((option) => (
          <button
            key={option.value}
            type="button"
            className={styles.chip}
            aria-pressed={radius === option.value}
            onClick={() => setRadius(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
      <hr className={styles.divider} />
      {found.length === 0 ? (
        <div className={styles.empty}>
          <Icon svg={searchOffIcon} size={44} />
          <p className={styles.emptyTitle}>No hay líneas en este radio</p>
          <p className={styles.emptyHint}>Intenta ampliar el radio de búsqueda</p>
        </div>
      ) : (
        <>
          <div className={styles.actions}>
            <button type="button" className={styles.allOn} onClick={switchAllOn}>
              <Icon svg={checkIcon} size={18} />
              Activar todas
            </button>
            <button type="button" className={styles.allOff} onClick={() => lines.unselectAll()}>
              <Icon svg={removeIcon} size={18} />
              Desactivar
            </button>
          </div>
          <ul className={styles.list}>
            {found.map((route) => (
              <NearbyRouteRow
                key={route.id}
                route={route}
                metres={centre === null ? undefined : metresToNearestVertex(route.points, centre)}
                onToggle={() => lines.toggleRoute(route.id)}
                onDetails={() => void showLineDetails(overlayService(store), route, lineColorCss(route))}
              />
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * The button shows only an icon, so `label` is both its accessible name and its tooltip.
 */
function IconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onClick}>
      <Icon svg={icon} size={22} />
    </button>
  );
}

/**
 * The row's state comes entirely from `route` and its actions go up through the callbacks. The
 * details button and the switch are siblings and the list item has no click handler, so a click on
 * one does not set off the other.
 */
function NearbyRouteRow({
  route,
  metres,
  onToggle,
  onDetails,
}: {
  route: TransitRoute;
  /**
   * `undefined` means there is no centre to measure from. The row tests for exactly that, so a
   * distance of 0 still gets its walking text.
   */
  metres: number | undefined;
  onToggle: () => void;
  onDetails: () => void;
}) {
  // Worked out once and handed to both the row's CSS variable and the switch, so the two cannot
  // show different colours.
  const color = lineColorCss(route);
  // Empty texts are dropped before joining, so a line with only a frequency shows that text
  // without a dangling " · ", and a line with neither shows an empty string.
  const timetable = [lineHoursText(route.schedule), lineFrequencyText(route.frequency)].filter(Boolean);
  return (
    <li className={styles.row} data-on={route.isSelected} style={{ "--line-color": color } as CSSProperties}>
      <span className={styles.dot} aria-hidden="true" />
      {/* The row's texts open the line's details; the switch beside them turns it on. */}
      <button type="button" className={styles.texts} onClick={onDetails}>
        <span className={styles.name}>{route.name}</span>
        {metres !== undefined && <span className={styles.walk}>{walkToLineText(metres)}</span>}
        <span className={styles.schedule}>{timetable.join(" · ")}</span>
      </button>
      <LineSwitch route={route} color={color} onToggle={onToggle} />
    </li>
  );
}
