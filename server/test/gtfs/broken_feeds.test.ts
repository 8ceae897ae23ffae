// Small feeds, each a base feed with one change: what the importer makes of it and which problems
// it reports, with their file and line. Feeds that cannot give a line change nothing.
import { describe, expect, test } from "vitest";
import { readNetwork } from "../../src/gtfs/import_feed.js";
import { LINE_PALETTE } from "../../src/gtfs/palette.js";
import { Problems } from "../../src/gtfs/problems.js";
import { feedFolder } from "./feed_files.js";
import { BASE, type Change, changedFeed, remove, replace } from "./small_feed.js";

/**
 * Expected result of one table case. `problems` must match in number and order, though each entry
 * need only be part of the real text. Leaving out `lines` is itself an expectation: the import
 * must return no network, as when routes.txt is missing.
 */
interface Outcome {
  /** "file:line: message" fragments, in the order reported. */
  readonly problems: readonly string[];
  /** Per line: id, name, colour, hours, frequency, points and stops (-1: boarded anywhere). */
  readonly lines?: readonly (readonly [string, string, string, string, string, number, number])[];
}

/**
 * Cases that disturb only r1 spell out its new row and reuse `BASE_LINES[1]`, so r1 has to stay
 * first. The hours of r1 run from the first departure of t1 to the last arrival of t2. Once t2 is
 * dropped they shrink to 06:00 AM - 06:20 AM and the frequency becomes "No disponible", since a
 * single trip has no interval.
 */
const BASE_LINES: Outcome["lines"] = [
  // Weekday trips at 06:00 and 06:30 along the shape, points in shape_pt_sequence order.
  ["r1", "Línea 1", "#FF0000", "06:00 AM - 06:50 AM", "Cada 30 mins", 3, 3],
  // No colour: the palette's second; no shape: drawn through its stops; one trip past midnight.
  ["r2", "Centro - Playa", LINE_PALETTE[1], "10:00 PM - 01:30 AM", "No disponible", 2, 2],
];

/**
 * Writes the changed feed to a temporary folder and reads it back with `readNetwork`, without a
 * database. `network` is undefined when the feed gives none.
 */
async function importOf(changes: readonly Change[]) {
  // The importer adds to this collector as it reads, so each call needs a new one; a shared one
  // would carry problems from case to case.
  const problems = new Problems();
  const network = await readNetwork(feedFolder(changedFeed(changes)), problems);
  // A problem about a whole file or route has no line and prints "-" in its place, as in
  // "routes.txt:-: required file is missing".
  return {
    network,
    problems: problems.list.map(({ file, line, message }) => `${file}:${line ?? "-"}: ${message}`),
  };
}

/**
 * Flattens each line to the tuple order of `Outcome.lines`. Points and stops are reduced to
 * counts, so a wrong coordinate or stop name does not show here. The -1 keeps a line without a
 * stop list apart from one whose list is empty. An undefined network stays undefined, which is
 * what cases without `lines` expect.
 */
const summary = (network: Awaited<ReturnType<typeof importOf>>["network"]) =>
  network?.lines.map((line) => [
    line.id,
    line.name,
    line.color,
    line.schedule,
    line.frequency,
    line.points.length,
    line.stops?.length ?? -1,
  ]);

describe("importing a feed", () => {
  test.each<[string, readonly Change[], Outcome]>([
    ["the base feed", [], { problems: [], lines: BASE_LINES }],
    [
      "BOM and CRLF line ends",
      Object.keys(BASE).map(
        (file): Change =>
          (files) => {
            // Runs once per file of the base feed. The importer has to drop the byte order mark,
            // or the first column name would not match, and the carriage returns, or they would
            // cling to the last field. The outcome must equal that of the untouched feed.
            files[file] = `\uFEFF${(files[file] ?? "").replaceAll("\n", "\r\n")}`;
          },
      ),
      { problems: [], lines: BASE_LINES },
    ],
    [
      "no routes.txt",
      [remove("routes.txt")],
      { problems: ["routes.txt:-: required file is missing", "nothing was imported"] },
    ],
    [
      "no stop_times.txt: the shape alone, boarded anywhere",
      [remove("stop_times.txt")],
      {
        problems: [
          "stop_times.txt:-: required file is missing",
          'trips.txt:-: route "r2" has neither a shape nor two stops',
        ],
        lines: [["r1", "Línea 1", "#FF0000", "No disponible", "No disponible", 3, -1]],
      },
    ],
    [
      "a stop row with a field too many",
      [replace("stops.txt", "s2,Plaza,", "s2,Plaza,x,")],
      {
        problems: [
          "stops.txt:3: 5 fields where the header has 4",
          'stop_times.txt:3: unknown stop "s2"',
          'stop_times.txt:6: unknown stop "s2"',
        ],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:50 AM", "Cada 30 mins", 3, 2], BASE_LINES[1]!],
      },
    ],
    [
      "a quote left open on the last stop",
      [replace("stops.txt", "s4,Playa", 's4,"Playa')],
      {
        problems: [
          "stops.txt:5: unreadable from here on: Quote Not Closed",
          'stop_times.txt:11: unknown stop "s4"',
          'stop_times.txt:10: trip "t3" calls at one stop; skipped',
          'trips.txt:-: route "r2" has neither',
        ],
        lines: [BASE_LINES[0]!],
      },
    ],
    [
      "a name over two lines and an empty line: later lines still counted right",
      [
        replace("stops.txt", "s2,Plaza,", 's2,"Plaza\nVieja",'),
        replace("stops.txt", "\ns3,", "\n\ns3,"),
        replace("stops.txt", "s4,Playa,", "s4,Playa,x,"),
      ],
      {
        problems: [
          "stops.txt:7: 5 fields where the header has 4",
          'stop_times.txt:11: unknown stop "s4"',
          'stop_times.txt:10: trip "t3" calls at one stop; skipped',
          'route "r2" has neither',
        ],
        lines: [BASE_LINES[0]!],
      },
    ],
    [
      "a trip of an unknown route",
      [replace("trips.txt", "r1,lab,t2", "r9,lab,t2")],
      {
        problems: [
          'trips.txt:3: unknown route "r9"; trip "t2" skipped',
          'stop_times.txt:5: unknown trip "t2"',
          "stop_times.txt:6",
          "stop_times.txt:7",
        ],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:20 AM", "No disponible", 3, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a trip of an unknown service",
      [replace("trips.txt", "r1,lab,t2", "r1,feriado,t2")],
      {
        problems: [
          'trips.txt:3: unknown service "feriado"',
          'stop_times.txt:5: unknown trip "t2"',
          "stop_times.txt:6",
          "stop_times.txt:7",
        ],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:20 AM", "No disponible", 3, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a time that is not one",
      [replace("stop_times.txt", "t2,06:30:00,06:30:00", "t2,6:3:00,6:3:00")],
      {
        problems: [
          'stop_times.txt:5: arrival_time "6:3:00" is not a time',
          'stop_times.txt:5: departure_time "6:3:00"',
        ],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:50 AM", "No disponible", 3, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a stop_sequence given twice: the first row counts",
      [replace("stop_times.txt", "t1,06:10:00,06:10:00,s2,2", "t1,06:10:00,06:10:00,s2,1")],
      { problems: ['stop_times.txt:3: trip "t1" has stop_sequence 1 twice'], lines: BASE_LINES },
    ],
    [
      "times that go backwards: the trip is skipped",
      [replace("stop_times.txt", "t2,06:40:00,06:40:00", "t2,06:20:00,06:20:00")],
      {
        problems: ['stop_times.txt:6: the times of trip "t2" go backwards here'],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:20 AM", "No disponible", 3, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a stop no trip calls at is kept and told",
      [
        replace(
          "stops.txt",
          "s4,Playa,-18.100,-70.300\n",
          "s4,Playa,-18.100,-70.300\ns5,Cerro,-18.200,-70.400\n",
        ),
      ],
      { problems: ['stops.txt:-: no trip calls at stop "s5"; it is kept'], lines: BASE_LINES },
    ],
    [
      "a stop 150 m off its shape",
      [replace("stops.txt", "s2,Plaza,-18.012,-70.252", "s2,Plaza,-18.012,-70.2539")],
      {
        problems: ['shapes.txt:-: stop "s2" lies 146 m from shape "sh1" (trips of pattern "r1-0-1")'],
        // The stop's foot on the shape becomes a point of it.
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:50 AM", "Cada 30 mins", 4, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a time zone that is not one",
      [replace("agency.txt", "America/Lima", "Andes/Tacna")],
      { problems: ['agency.txt:2: agency_timezone "Andes/Tacna" is not a time zone'], lines: BASE_LINES },
    ],
    [
      "a colour that is not one",
      [replace("routes.txt", "FF0000", "red")],
      {
        problems: ['routes.txt:2: route_color "red" is not a colour'],
        lines: [
          ["r1", "Línea 1", LINE_PALETTE[0], "06:00 AM - 06:50 AM", "Cada 30 mins", 3, 3],
          BASE_LINES[1]!,
        ],
      },
    ],
    [
      "headways in frequencies.txt, past midnight",
      [
        (files) => {
          files["frequencies.txt"] =
            "trip_id,start_time,end_time,headway_secs\nt1,05:00:00,09:00:00,600\nt1,09:00:00,24:30:00,900\nt2,10:00:00,09:00:00,60\n";
        },
      ],
      {
        problems: ["frequencies.txt:4: start_time and end_time must be times"],
        // t2 runs by its stop_times; the 900 s headway covers most of the day.
        lines: [["r1", "Línea 1", "#FF0000", "05:00 AM - 12:30 AM", "Cada 15 mins", 3, 3], BASE_LINES[1]!],
      },
    ],
    [
      "a route boarded anywhere (continuous_pickup = 0)",
      [
        replace(
          "routes.txt",
          "route_color\nr1,1,,3,FF0000\nr2,,Centro - Playa,3,",
          "route_color,continuous_pickup\nr1,1,,3,FF0000,0\nr2,,Centro - Playa,3,,",
        ),
      ],
      {
        problems: [],
        lines: [["r1", "Línea 1", "#FF0000", "06:00 AM - 06:50 AM", "Cada 30 mins", 3, -1], BASE_LINES[1]!],
      },
    ],
    [
      "trips in both directions",
      [
        replace(
          "trips.txt",
          "route_id,service_id,trip_id,shape_id\nr1,lab,t1,sh1\nr1,lab,t2,sh1\nr1,fin,t9,sh1",
          "route_id,service_id,trip_id,shape_id,direction_id,trip_headsign\nr1,lab,t1,sh1,0,Centro\nr1,lab,t2,,1,\nr1,fin,t9,sh1,0,Centro",
        ),
        replace("trips.txt", "r2,lab,t3,", "r2,lab,t3,,,"),
      ],
      {
        problems: [],
        lines: [
          ["r1-0", "Línea 1 (Centro)", "#FF0000", "06:00 AM - 06:20 AM", "No disponible", 3, 3],
          ["r1-1", "Línea 1 (vuelta)", "#FF0000", "06:30 AM - 06:50 AM", "No disponible", 3, 3],
          BASE_LINES[1]!,
        ],
      },
    ],
  ])("%s", async (_name, changes, outcome) => {
    const { network, problems } = await importOf(changes);
    expect(problems).toEqual(outcome.problems.map((fragment) => expect.stringContaining(fragment)));
    expect(summary(network)).toEqual(outcome.lines);
  });

  // The table compares stop counts only, so the name is checked here on the unchanged base feed.
  // Splitting at the quoted comma would give the row a field too many.
  test("a name with a comma inside quotes is read whole", async () => {
    const { network } = await importOf([]);
    expect(network?.lines[0]?.stops?.[0]?.name).toBe("Av. Bolognesi, cuadra 3");
  });
});
