// Places: search by name, edit every field, move the marker on the map, close or hide a place.
import { useState } from "react";
import type { JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, numberOf, textOf } from "./console_client";
import { LazyMapPicker } from "./lazy_map_picker";
import { Pager } from "./pager";
import { RecordList } from "./record_list";
import { useCategories } from "./use_categories";
import { usePage } from "./use_page";

interface PanelProps {
  readonly client: ConsoleClient;
}

/**
 * Search text, page number and opened record are separate state. Choosing a row sets only `open`,
 * so the editor keeps its place on screen even after a new search or page no longer lists it.
 */
export function PlacesPanel({ client }: PanelProps) {
  // `typed` follows the keystrokes, while `q` takes its value on submit; the query reads `q`, so
  // typing alone sends no request.
  const [typed, setTyped] = useState("");
  const [q, setQ] = useState("");
  const [pageNumber, setPageNumber] = useState(1);
  const [open, setOpen] = useState<JsonObject>();
  // The second argument is the key that makes `usePage` load again, so it must contain every value
  // the query depends on. Searching "parque" on page 2 gives "parque/2"; a value left out could
  // change without a new request.
  const { page, error, reload } = usePage(
    () => client.page("/lugares", { q, page: pageNumber, perPage: 20 }),
    `${q}/${pageNumber}`,
  );

  return (
    <section className={styles.queue} aria-label="Lugares">
      <header className={styles.toolbar}>
        <h2>Lugares</h2>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and navigate, losing the state
            // of the console.
            event.preventDefault();
            setQ(typed);
            // A new search starts at page 1, because page 4 of the old result may not exist in the
            // new one.
            setPageNumber(1);
          }}
        >
          <input
            type="search"
            aria-label="Buscar lugares"
            placeholder="Buscar por nombre"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          <button type="submit">Buscar</button>
        </form>
        <span className={styles.total}>{page?.totalItems ?? "…"} lugares</span>
      </header>
      {error !== undefined && <p role="alert">{error}</p>}
      <div className={styles.split}>
        <RecordList
          items={page?.items}
          openId={open?.id}
          onOpen={setOpen}
          rowText={(place) => ({
            title: textOf(place, "nombre"),
            line: textOf(place, "categoria"),
            note: place.oculto === true ? "Oculto" : place.esta_abierto === false ? "Cerrado" : "Visible",
          })}
          empty="Ningún lugar coincide."
        />
        {open !== undefined && (
          <PlaceEditor
            key={textOf(open, "id")}
            place={open}
            client={client}
            onSaved={(saved) => {
              // The saved record replaces the opened one, so the heading shows the new name. The
              // editor is keyed by id, so with the same id it stays mounted and its success
              // message survives; `reload` then refreshes the row in the list.
              setOpen(saved);
              reload();
            }}
          />
        )}
      </div>
      <Pager page={page} onPage={setPageNumber} />
    </section>
  );
}

/**
 * Pairs of record key and label. The editor builds its initial values, its inputs and the patch
 * body from this table, so a new pair here reaches all three.
 */
const TEXT_FIELDS = [
  ["nombre", "Nombre"],
  ["descripcion", "Descripción"],
  ["direccion", "Dirección"],
  ["telefono", "Teléfono"],
  ["horario", "Horario"],
  ["sitio_web", "Sitio web"],
  ["imagen_url", "Imagen (URL)"],
] as const;

/**
 * `as const` above keeps the keys as literals, which makes this the union "nombre" | "descripcion"
 * and so on, rather than plain `string`.
 */
type TextField = (typeof TEXT_FIELDS)[number][0];

interface PlaceEditorProps {
  readonly place: JsonObject;
  readonly client: ConsoleClient;
  readonly onSaved: (place: JsonObject) => void;
}

/**
 * Copies the place into local state on mount, and later changes of `place` do not reach the
 * fields. The parent must therefore key it by id: without that, opening another place would keep
 * the previous one's values and save them under the new id.
 */
function PlaceEditor({ place, client, onSaved }: PlaceEditorProps) {
  const categories = useCategories(client);
  // `Object.fromEntries` types its keys as `string`; the cast holds because the keys come from
  // TEXT_FIELDS itself.
  const [values, setValues] = useState(
    () =>
      Object.fromEntries(TEXT_FIELDS.map(([key]) => [key, textOf(place, key)])) as Record<TextField, string>,
  );
  // The select merges this value with the catalogue through a Set, so the place's own category is
  // offered before the list arrives or when the list lacks it, and is not shown twice when both
  // have it.
  const [categoria, setCategoria] = useState(textOf(place, "categoria"));
  const [position, setPosition] = useState({
    lat: numberOf(place, "latitud") ?? 0,
    lng: numberOf(place, "longitud") ?? 0,
  });
  // The two flags default in opposite ways: a place without `esta_abierto` counts as open and one
  // without `oculto` as visible, matching the note on its row.
  const [open, setOpen] = useState(place.esta_abierto !== false);
  const [hidden, setHidden] = useState(place.oculto === true);
  const [message, setMessage] = useState<string>();

  // Sends the whole form, changed or not. A failure shows its text in the same message slot and
  // leaves the typed values in place for another try.
  const save = () =>
    client
      .patch(`/lugares/${textOf(place, "id")}`, {
        ...values,
        categoria,
        latitud: position.lat,
        longitud: position.lng,
        esta_abierto: open,
        oculto: hidden,
      })
      .then(
        (saved) => {
          setMessage("Cambios guardados.");
          // The answer is taken as the full place, since the parent puts it where the opened
          // record was.
          onSaved(saved as JsonObject);
        },
        (error: unknown) => setMessage(failureText(error)),
      );

  return (
    <article className={styles.detail} aria-label="Lugar abierto">
      <h3>{textOf(place, "nombre")}</h3>
      <p className={styles.hint}>
        {numberOf(place, "calificacion") ?? 0} ★ · {numberOf(place, "total_resenas") ?? 0} reseñas
      </p>
      <LazyMapPicker position={position} onChange={setPosition} />
      <p className={styles.hint} data-testid="posicion">
        {position.lat.toFixed(5)}, {position.lng.toFixed(5)}
      </p>
      {TEXT_FIELDS.map(([key, label]) => (
        <label key={key} className={styles.field}>
          {label}
          <input value={values[key]} onChange={(e) => setValues({ ...values, [key]: e.target.value })} />
        </label>
      ))}
      <label className={styles.field}>
        Categoría
        <select value={categoria} onChange={(e) => setCategoria(e.target.value)}>
          {[...new Set([categoria, ...categories])].map((category) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.check}>
        <input type="checkbox" checked={open} onChange={(e) => setOpen(e.target.checked)} />
        Abierto
      </label>
      <label className={styles.check}>
        <input type="checkbox" checked={hidden} onChange={(e) => setHidden(e.target.checked)} />
        Oculto en la app
      </label>
      {message !== undefined && <p role="status">{message}</p>}
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={() => void save()}>
          Guardar
        </button>
      </div>
    </article>
  );
}
