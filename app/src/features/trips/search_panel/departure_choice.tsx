// When to travel, in the trip search panel: "Salir ahora", "Salir a las…" or "Llegar antes de…",
// the last two with a date and a time (today and this minute when first chosen).
import { useAtom } from "@/core/state/app-jotai";
import { type DepartureKind, localDateTime } from "@/features/trips/departure";
import { departureAtom } from "@/features/trips/trip_planning";
import styles from "./departure_choice.module.css";

/**
 * Buttons appear in this order; `kind` is also the React key and the value compared for the
 * pressed state, so each must stay unique.
 */
const CHOICES: readonly { readonly kind: DepartureKind; readonly label: string }[] = [
  { kind: "now", label: "Salir ahora" },
  { kind: "leave", label: "Salir a las…" },
  { kind: "arrive", label: "Llegar antes de…" },
];

/**
 * Holds no state of its own: the buttons and both inputs read and write `departureAtom`, so a
 * change made elsewhere shows here at once.
 */
export function DepartureChoice() {
  const [departure, setDeparture] = useAtom(departureAtom);
  const choose = (kind: DepartureKind) => {
    // One empty half replaces both: with a date set but the time cleared, the next press on any
    // button drops that date too and takes the current pair. When both are filled they pass
    // through, so going from "leave" to "arrive" keeps them.
    const fill = departure.date === "" || departure.time === "" ? localDateTime(new Date()) : departure;
    // "now" stores a date and time as well; the inputs are just not rendered, and the pair is
    // still there when another kind is chosen.
    setDeparture({ kind, date: fill.date, time: fill.time });
  };
  return (
    <fieldset className={styles.choice} aria-label="Cuándo">
      <div className={styles.kinds}>
        {CHOICES.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            className={styles.kind}
            aria-pressed={departure.kind === kind}
            onClick={() => choose(kind)}
          >
            {label}
          </button>
        ))}
      </div>
      {departure.kind !== "now" && (
        <div className={styles.when}>
          <input
            type="date"
            aria-label="Fecha del viaje"
            className={styles.input}
            value={departure.date}
            onChange={(event) => setDeparture({ ...departure, date: event.target.value })}
          />
          <input
            type="time"
            aria-label={departure.kind === "leave" ? "Hora de salida" : "Hora de llegada"}
            className={styles.input}
            value={departure.time}
            onChange={(event) => setDeparture({ ...departure, time: event.target.value })}
          />
        </div>
      )}
    </fieldset>
  );
}
