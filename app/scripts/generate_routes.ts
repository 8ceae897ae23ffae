// Regenerates app/public/assets/routes/*.json from the way-points in route_paths.ts.
// Run from app/: npx tsx scripts/generate_routes.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import catalogue from "../src/data/models/transit_catalogue.json" with { type: "json" };
import { renderLineFile } from "./route_geometry";
import { linePaths } from "./route_paths";

/**
 * The trailing slash matters: file names are appended to this path directly.
 */
const outDir = fileURLToPath(new URL("../public/assets/routes/", import.meta.url));

// The catalogue drives the loop, so a path in linePaths without a catalogue entry is not written.
// A missing path stops the run with the earlier files already written.
for (const entry of catalogue) {
  const path = linePaths.find((candidate) => candidate.file === entry.file);
  if (path === undefined) throw new Error(`No way-points for ${entry.file}`);
  writeFileSync(`${outDir}${entry.file}`, renderLineFile(path, entry.name));
  console.log(`${entry.file} written`);
}
