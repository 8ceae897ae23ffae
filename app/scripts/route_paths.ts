// Way-points of the illustrative line network of Tacna (not surveyed): junctions of the main avenues
// and the district centres, and each catalogue line as the way-points it passes, in riding order.

export interface WayPoint {
  readonly lat: number;
  readonly lon: number;
}

export const wayPoints = {
  plaza: { lat: -18.014, lon: -70.2515 }, // Plaza de Armas
  mercado: { lat: -18.0113, lon: -70.2488 }, // Av. Bolognesi and Av. Pinto, Mercado Central
  bolognesiNe: { lat: -18.0062, lon: -70.243 }, // Av. Bolognesi and Av. Jorge Basadre
  sanMartinSw: { lat: -18.0185, lon: -70.2564 }, // Av. San Martín and Av. Leguía
  pintoN: { lat: -18.0055, lon: -70.252 }, // Av. Pinto towards Av. Cusco
  hospital: { lat: -18.0065, lon: -70.2475 }, // Hospital Hipólito Unanue
  cuscoN: { lat: -17.9975, lon: -70.2495 }, // Av. Cusco north
  ciudadNueva: { lat: -17.986, lon: -70.243 }, // Ciudad Nueva
  ciudadNuevaN: { lat: -17.978, lon: -70.237 }, // Ciudad Nueva, upper part
  melendezNw: { lat: -18.003, lon: -70.259 }, // Av. Patricio Meléndez
  altoAlianza: { lat: -17.994, lon: -70.257 }, // Alto de la Alianza
  altoAlianzaN: { lat: -17.986, lon: -70.259 }, // Av. Internacional, Alto de la Alianza
  collasuyo: { lat: -17.999, lon: -70.2525 }, // Terminal Collasuyo
  basadreMid: { lat: -18.0, lon: -70.234 }, // Av. Jorge Basadre towards Pocollay
  pocollay: { lat: -17.9955, lon: -70.2215 }, // Pocollay
  pocollayE: { lat: -17.99, lon: -70.21 }, // Av. Celestino Vargas, Pocollay
  unanueSe: { lat: -18.019, lon: -70.245 }, // Av. Hipólito Unanue
  terminal: { lat: -18.0245, lon: -70.244 }, // bus terminals
  universidad: { lat: -18.023, lon: -70.237 }, // university, Av. Miraflores
  miraflores: { lat: -18.012, lon: -70.235 }, // Av. Miraflores north
  albarracinN: { lat: -18.03, lon: -70.253 }, // Av. Municipal, entry of Gregorio Albarracín
  albarracin: { lat: -18.043, lon: -70.255 }, // Gregorio Albarracín
  albarracinS: { lat: -18.056, lon: -70.252 }, // Gregorio Albarracín, south
  laCultura: { lat: -18.04, lon: -70.242 }, // Av. La Cultura
  natividad: { lat: -18.026, lon: -70.265 }, // Natividad, Av. Leguía south-west
  airportRoad: { lat: -18.042, lon: -70.27 }, // airport road
  airport: { lat: -18.052, lon: -70.275 }, // airport
  para: { lat: -18.01, lon: -70.268 }, // Para, west
} as const satisfies Record<string, WayPoint>;

export type WayPointName = keyof typeof wayPoints;

export interface LinePath {
  readonly file: string;
  readonly stops: readonly WayPointName[];
  /** Ridden out and back along the same streets; a loop is ridden once round. */
  readonly shape: "outAndBack" | "loop";
  /** Writes a Point feature (the first stop) before the line. */
  readonly startPoint?: true;
}

export const linePaths: readonly LinePath[] = [
  {
    file: "linea_10b.json",
    stops: ["altoAlianza", "melendezNw", "plaza", "sanMartinSw", "albarracinN", "albarracin", "albarracinS"],
    shape: "outAndBack",
    startPoint: true,
  },
  {
    file: "linea_14.json",
    stops: ["ciudadNueva", "cuscoN", "pintoN", "mercado", "plaza", "sanMartinSw", "natividad"],
    shape: "outAndBack",
  },
  {
    file: "linea_33.json",
    stops: [
      "pocollay",
      "basadreMid",
      "bolognesiNe",
      "mercado",
      "plaza",
      "sanMartinSw",
      "albarracinN",
      "albarracin",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_1.json",
    stops: [
      "ciudadNuevaN",
      "ciudadNueva",
      "cuscoN",
      "hospital",
      "mercado",
      "unanueSe",
      "terminal",
      "universidad",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_203.json",
    stops: ["altoAlianzaN", "altoAlianza", "collasuyo", "pintoN", "plaza", "unanueSe", "terminal"],
    shape: "outAndBack",
  },
  {
    file: "linea_300.json",
    stops: [
      "pocollayE",
      "pocollay",
      "basadreMid",
      "bolognesiNe",
      "hospital",
      "pintoN",
      "melendezNw",
      "altoAlianza",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_35.json",
    stops: ["plaza", "sanMartinSw", "natividad", "airportRoad", "airport"],
    shape: "outAndBack",
  },
  {
    file: "linea_6.json",
    stops: ["para", "plaza", "mercado", "bolognesiNe", "basadreMid", "pocollay"],
    shape: "outAndBack",
  },
  {
    file: "linea_11.json",
    stops: ["universidad", "miraflores", "bolognesiNe", "hospital", "cuscoN", "ciudadNueva"],
    shape: "outAndBack",
  },
  {
    file: "linea_22.json",
    stops: [
      "albarracinS",
      "albarracin",
      "laCultura",
      "terminal",
      "unanueSe",
      "mercado",
      "hospital",
      "cuscoN",
      "ciudadNueva",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_30b.json",
    stops: ["altoAlianza", "collasuyo", "hospital", "bolognesiNe", "basadreMid", "pocollay", "pocollayE"],
    shape: "outAndBack",
  },
  {
    file: "linea_4.json",
    stops: ["plaza", "mercado", "hospital", "pintoN", "melendezNw", "para", "sanMartinSw", "plaza"],
    shape: "loop",
  },
  {
    file: "linea_5.json",
    stops: [
      "albarracin",
      "albarracinN",
      "sanMartinSw",
      "plaza",
      "pintoN",
      "cuscoN",
      "ciudadNueva",
      "ciudadNuevaN",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_55.json",
    stops: [
      "airport",
      "airportRoad",
      "albarracin",
      "laCultura",
      "universidad",
      "terminal",
      "unanueSe",
      "plaza",
    ],
    shape: "outAndBack",
  },
  {
    file: "linea_b.json",
    stops: ["terminal", "unanueSe", "plaza", "melendezNw", "altoAlianza", "altoAlianzaN"],
    shape: "outAndBack",
    startPoint: true,
  },
];
