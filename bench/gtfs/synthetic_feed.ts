// A synthetic GTFS feed of `lines` bus routes around Tacna, written as a folder and as a zip: each
// route a wandering shape of 25 m steps with a stop every ~400 m, a weekday and a weekend service,
// and either headways (frequencies.txt, every other route) or a full timetable in stop_times.txt.
import { createWriteStream, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { finished } from "node:stream/promises";
import yazl from "yazl";

const CITY = { minLat: -18.08, maxLat: -17.96, minLng: -70.32, maxLng: -70.18 };
/**
 * One 25 m step in degrees of latitude, about 0.000225. The same figure is used for longitude,
 * whose degrees are some 5% shorter at 18° south, so eastward steps come out near 24 m.
 */
const STEP_DEG = 25 / 111_320;
const SHAPE_POINTS = 600;
/**
 * In shape points: 16 steps of 25 m make 400 m. With 600 points, stops fall on 0, 16, … 592, which
 * is 38 per route.
 */
const STOP_EVERY = 16;
const TIMETABLE_TRIPS = 60;

export interface FeedSize {
  readonly files: number;
  readonly bytes: number;
  readonly zipBytes: number;
  /**
   * Data rows by file name, header lines not counted.
   */
  readonly rows: Readonly<Record<string, number>>;
}

/**
 * Seconds since midnight as HH:MM:SS: 18090 gives 05:01:30. Hours are not wrapped at 24, as GTFS
 * expects of trips that run past midnight.
 */
const time = (s: number) =>
  [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, "0")).join(":");

/** `timetableOnly`: every route runs by its timetable, none at headways. */
export async function writeSyntheticFeed(
  dir: string,
  lines: number,
  next: () => number,
  timetableOnly = false,
): Promise<FeedSize> {
  mkdirSync(dir, { recursive: true });
  const out: Record<string, string[]> = {
    "agency.txt": [
      "agency_id,agency_name,agency_url,agency_timezone",
      "1,Sintética,https://example.org,America/Lima",
    ],
    "calendar.txt": [
      "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date",
      "lab,1,1,1,1,1,0,0,20260101,20261231",
      "fin,0,0,0,0,0,1,1,20260101,20261231",
    ],
    "routes.txt": ["route_id,agency_id,route_short_name,route_long_name,route_type,route_color"],
    "shapes.txt": ["shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence"],
    "stops.txt": ["stop_id,stop_name,stop_lat,stop_lon"],
    "trips.txt": ["route_id,service_id,trip_id,direction_id,shape_id"],
    "stop_times.txt": ["trip_id,arrival_time,departure_time,stop_id,stop_sequence"],
    "frequencies.txt": ["trip_id,start_time,end_time,headway_secs"],
  };
  const push = (file: string, row: string) => out[file]?.push(row);
  // Each route draws from `next` 604 times: colour, latitude, longitude, heading, then one per
  // shape point. `timetableOnly` takes no draw, so the same generator gives the same shapes either
  // way.
  for (let r = 0; r < lines; r++) {
    const color = Math.floor(next() * 0xffffff)
      .toString(16)
      .padStart(6, "0");
    // The long name holds a comma, hence its quotes.
    push("routes.txt", `R${r},1,${r},"Línea ${r}, sintética",3,${color}`);
    let lat = CITY.minLat + next() * (CITY.maxLat - CITY.minLat);
    let lng = CITY.minLng + next() * (CITY.maxLng - CITY.minLng);
    let heading = next() * 2 * Math.PI;
    const stops: string[] = [];
    for (let i = 0; i < SHAPE_POINTS; i++) {
      push("shapes.txt", `S${r},${lat.toFixed(6)},${lng.toFixed(6)},${i}`);
      if (i % STOP_EVERY === 0) {
        const id = `P${r}_${i}`;
        stops.push(id);
        push(
          "stops.txt",
          `${id},Parada ${i / STOP_EVERY} de la línea ${r},${lat.toFixed(6)},${lng.toFixed(6)}`,
        );
      }
      heading += (next() - 0.5) * 0.3;
      lat += STEP_DEG * Math.cos(heading);
      lng += STEP_DEG * Math.sin(heading);
      // Heading 0 points north. π − heading flips the sign of the cosine and keeps the sine, so
      // the route turns back in latitude only; the negation below does the same for longitude.
      if (lat < CITY.minLat || lat > CITY.maxLat) heading = Math.PI - heading;
      if (lng < CITY.minLng || lng > CITY.maxLng) heading = -heading;
    }
    const headways = !timetableOnly && r % 2 === 0;
    for (const service of ["lab", "fin"]) {
      // A headway route needs one trip per service as the pattern to repeat, so 76 stop times; a
      // timetabled one has 2 × 60 × 38 = 4560.
      const trips = headways ? 1 : TIMETABLE_TRIPS;
      for (let t = 0; t < trips; t++) {
        const trip = `T${r}_${service}_${t}`;
        push("trips.txt", `R${r},${service},${trip},0,S${r}`);
        // Departures every 15 minutes from 05:00; the last of 60 leaves at 19:45 and ends at
        // 20:40:30.
        const start = 5 * 3600 + t * 15 * 60;
        stops.forEach((stop, k) => {
          const at = time(start + k * 90);
          push("stop_times.txt", `${trip},${at},${at},${stop},${k}`);
        });
        if (headways) push("frequencies.txt", `${trip},05:00:00,23:00:00,${service === "lab" ? 600 : 900}`);
      }
    }
  }
  for (const [name, rows] of Object.entries(out)) writeFileSync(join(dir, name), `${rows.join("\r\n")}\r\n`);
  // Beside the folder, not in it, so the listings of `dir` don't pick up the archive.
  const zipPath = `${dir}.zip`;
  const zip = new yazl.ZipFile();
  // Watches the file's stream rather than the zip's, so the size read below is that of a fully
  // written archive.
  const done = finished(zip.outputStream.pipe(createWriteStream(zipPath)));
  for (const name of readdirSync(dir)) zip.addFile(join(dir, name), name);
  zip.end();
  await done;
  const names = readdirSync(dir);
  return {
    files: names.length,
    bytes: names.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0),
    zipBytes: statSync(zipPath).size,
    rows: Object.fromEntries(Object.entries(out).map(([name, rows]) => [name, rows.length - 1])),
  };
}
