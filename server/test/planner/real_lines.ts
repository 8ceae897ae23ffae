/*
 * Reads the app's own files at test time, not a copy, so editing a route there changes what the
 * planner tests run on. A missing file or invalid JSON throws.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { PlannerLine } from "../../src/planner/types.js";
import { lineStringPoints } from "../../src/storage/lines.js";

/**
 * Resolved from this module's location, three folders below the root, so the working directory
 * does not matter.
 */
const repo = (path: string): string => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

interface CatalogueEntry {
  readonly id: string;
  readonly name: string;
  readonly file: string;
  readonly color: string;
  readonly frequency: string;
  readonly schedule: string;
}

/** The fifteen lines the app ships: its catalogue and GeoJSON files. */
export function realLines(): PlannerLine[] {
  const catalogue = JSON.parse(
    readFileSync(repo("app/src/data/models/transit_catalogue.json"), "utf8"),
  ) as CatalogueEntry[];
  return catalogue.map((entry) => ({
    id: entry.id,
    name: entry.name,
    color: entry.color,
    frequency: entry.frequency,
    schedule: entry.schedule,
    points: lineStringPoints(
      JSON.parse(readFileSync(repo(`app/public/assets/routes/${entry.file}`), "utf8")),
    ),
  }));
}
