// A small feed of two routes, written as texts so that each test can change one thing of it.

export const BASE: Readonly<Record<string, string>> = {
  "agency.txt":
    "agency_id,agency_name,agency_url,agency_timezone\n1,Buses del Sur,https://example.org,America/Lima\n",
  "routes.txt":
    "route_id,route_short_name,route_long_name,route_type,route_color\nr1,1,,3,FF0000\nr2,,Centro - Playa,3,\n",
  "calendar.txt":
    "service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n" +
    "lab,1,1,1,1,1,0,0,20250101,20251231\nfin,0,0,0,0,0,1,1,20250101,20251231\n",
  "stops.txt":
    "stop_id,stop_name,stop_lat,stop_lon\n" +
    's1,"Av. Bolognesi, cuadra 3",-18.010,-70.250\ns2,Plaza,-18.012,-70.252\ns3,Mercado,-18.014,-70.254\ns4,Playa,-18.100,-70.300\n',
  "shapes.txt":
    "shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\nsh1,-18.014,-70.254,3\nsh1,-18.010,-70.250,1\nsh1,-18.012,-70.252,2\n",
  "trips.txt":
    "route_id,service_id,trip_id,shape_id\nr1,lab,t1,sh1\nr1,lab,t2,sh1\nr1,fin,t9,sh1\nr2,lab,t3,\n",
  "stop_times.txt":
    "trip_id,arrival_time,departure_time,stop_id,stop_sequence\n" +
    "t1,06:00:00,06:00:00,s1,1\nt1,06:10:00,06:10:00,s2,2\nt1,06:20:00,06:20:00,s3,3\n" +
    "t2,06:30:00,06:30:00,s1,1\nt2,06:40:00,06:40:00,s2,2\nt2,06:50:00,06:50:00,s3,3\n" +
    "t9,09:00:00,09:00:00,s1,1\nt9,09:20:00,09:20:00,s3,2\n" +
    "t3,22:00:00,22:00:00,s3,1\nt3,25:30:00,25:30:00,s4,2\n",
};

/**
 * A change edits the files in place and returns nothing.
 */
export type Change = (files: Record<string, string>) => void;
/**
 * Throws when the text is not there, so a test cannot go on with an unchanged feed after BASE is
 * edited. An absent file reads as empty text and throws the same way.
 */
export const replace =
  (file: string, from: string, to: string): Change =>
  (files) => {
    const text = files[file] ?? "";
    if (!text.includes(from)) throw new Error(`${file} has no "${from}"`);
    // Just the first occurrence is replaced, so `from` must be long enough to pick out the right
    // row. A "$" in `to` can have a special meaning to String.replace.
    files[file] = text.replace(from, to);
  };
export const remove =
  (file: string): Change =>
  (files) => {
    delete files[file];
  };

/** The base feed's files with `changes` made to them. */
export function changedFeed(changes: readonly Change[]): Record<string, string> {
  // A shallow copy is enough to keep BASE as it is, because its values are strings. Changes run in
  // the order given, each seeing the result of those before it.
  const files = { ...BASE };
  for (const change of changes) change(files);
  return files;
}
