// The bus lines of the run and which of them are on. One list serves the map, the legend, the lines
// sheet and the nearby search; every operation replaces it, keeping the lines it does not change.

import { logger } from "@/core/logger";
import { apiServiceAtom, platformAtom } from "@/core/services";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import { isJsonObject } from "@/data/models/json";
import {
  ROUTES_ASSET_DIR,
  type TransitRoute,
  transitCatalogue,
  transitRouteFromFile,
} from "@/data/models/transit_route";

/** The lines in display order; empty until `loadRoutes` fills it. */
export const linesAtom = atom<readonly TransitRoute[]>([]);

/** Whether direction arrows move along the lines that are on. */
export const linesAnimatedAtom = atom(true);

/** Whether the legend of the lines that are on is open. */
export const legendExpandedAtom = atom(false);

export class LinesController {
  /** Settles when the first load has finished (it never fails). */
  readonly ready: Promise<void>;

  constructor(private readonly store: Store) {
    this.ready = this.loadRoutes();
  }

  get routes(): readonly TransitRoute[] {
    return this.store.get(linesAtom);
  }

  /** The backend's lines, or else the packaged catalogue; on a failure of both the list stays as it is. */
  async loadRoutes(): Promise<void> {
    let backend: readonly TransitRoute[] = [];
    try {
      backend = await this.store.get(apiServiceAtom).getRoutes();
    } catch {
      // getRoutes does not fail; should it, the catalogue is the answer anyway.
    }
    if (backend.length > 0) {
      this.set(backend);
      return;
    }
    try {
      const lines: TransitRoute[] = [];
      // One file after another, in catalogue order.
      for (const entry of transitCatalogue) {
        const json: unknown = JSON.parse(
          await this.store.get(platformAtom).assets.readText(`${ROUTES_ASSET_DIR}${entry.file}`),
        );
        if (!isJsonObject(json)) throw new TypeError(`${entry.file} no es un objeto JSON`);
        lines.push(transitRouteFromFile(json, entry));
      }
      this.set(lines);
    } catch (error) {
      logger.warn(`Error cargando rutas de transporte (local): ${String(error)}`);
    }
  }

  toggleRoute(id: string): void {
    this.set(
      this.routes.map((route) => (route.id === id ? { ...route, isSelected: !route.isSelected } : route)),
    );
  }

  /**
   * Switches on (never off) every line whose id equals a non-empty `id` or whose name equals a
   * non-empty `name`, both names lower-cased with full Unicode case mapping and nothing else.
   */
  toggleRouteByIdOrName(id: string, name: string): void {
    const lowerName = name.toLowerCase();
    const matches = (route: TransitRoute) =>
      (id !== "" && route.id === id) || (name !== "" && route.name.toLowerCase() === lowerName);
    this.set(this.routes.map((route) => (matches(route) ? switched(route, true) : route)));
  }

  selectAll(): void {
    this.set(this.routes.map((route) => switched(route, true)));
  }

  unselectAll(): void {
    this.set(this.routes.map((route) => switched(route, false)));
  }

  /**
   * Moves the line at `oldIndex` to the gap `newIndex`, counted on the list before the move
   * (0 = before the first line, length = after the last), as drag-and-drop lists report it.
   * Indices out of range leave the order as it is.
   */
  reorderRoutes(oldIndex: number, newIndex: number): void {
    const routes = [...this.routes];
    const inRange = (index: number, max: number) => Number.isInteger(index) && index >= 0 && index <= max;
    if (inRange(oldIndex, routes.length - 1) && inRange(newIndex, routes.length)) {
      const [moved] = routes.splice(oldIndex, 1);
      if (moved !== undefined) routes.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    }
    this.set(routes);
  }

  private set(routes: readonly TransitRoute[]): void {
    this.store.set(linesAtom, routes);
  }
}

function switched(route: TransitRoute, isSelected: boolean): TransitRoute {
  return route.isSelected === isSelected ? route : { ...route, isSelected };
}

// Reading the list is a first use too: a view that only draws the lines still starts the load.
export const linesController = storeBound((store) => new LinesController(store), linesAtom);
export const useLinesController = (): LinesController => useStoreBound(linesController);
