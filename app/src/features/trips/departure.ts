// When the rider wants to travel: now, leaving at a time, or arriving by one, on a date; and how
// the planner's request says it ("hora", "fecha", "llegar_antes"). Pure.

export type DepartureKind = "now" | "leave" | "arrive";

export interface Departure {
  readonly kind: DepartureKind;
  /** "YYYY-MM-DD"; unused for "now". */
  readonly date: string;
  /** "HH:MM"; unused for "now". */
  readonly time: string;
}

/** The planner's time parameters; empty when leaving now (the planner's own default). */
export type DepartureParams = Partial<Record<"hora" | "fecha" | "llegar_antes", string>>;

const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** `date` and `time` of a local clock, as the inputs write them. */
export function localDateTime(now: Date): { readonly date: string; readonly time: string } {
  const two = (value: number) => String(value).padStart(2, "0");
  return {
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time: `${two(now.getHours())}:${two(now.getMinutes())}`,
  };
}

/** The parameters of `departure`; a malformed date or time leaves that parameter to the planner. */
export function departureParams(departure: Departure): DepartureParams {
  if (departure.kind === "now") return {};
  const params: Record<string, string> = {};
  if (DATE.test(departure.date)) params.fecha = departure.date;
  if (TIME.test(departure.time))
    params[departure.kind === "leave" ? "hora" : "llegar_antes"] = departure.time;
  return params;
}
