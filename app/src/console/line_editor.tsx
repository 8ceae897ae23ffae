// The served network's lines, a page at a time, and the open line's form: name, colour, hours and
// headway, and for a line boarded anywhere its path, drawn on the map. Saving publishes a new
// network version (against the one the list was read at), which every server then serves.
import { lazy, Suspense, useRef, useState } from "react";
import { isJsonObject, type JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, numberOf, pageOf, textOf } from "./console_client";
import { Pager } from "./pager";
import type { PathPoint } from "./path_editor";
import { usePage } from "./use_page";

/**
 * Lists one page of lines and mounts a form for the row whose id is held in openId. Each read also
 * records the network version it came with, and that version travels to the form and back to the
 * server with the save. The form keeps its own copy of the fields and sends just the ones that
 * differ from the line it was given. A successful save rereads the list and tells the parent. The
 * path editor's module is imported when a form first renders it, so lines with stops never need
 * it.
 */
const PathEditor = lazy(() => import("./path_editor").then((module) => ({ default: module.PathEditor })));

interface LineEditorProps {
  readonly client: ConsoleClient;
  readonly round: number;
  /** Where a line without a path starts on the map. */
  readonly center: PathPoint;
  readonly onSaved: () => void;
}

/**
 * Points are [lng, lat] pairs, the order the path editor draws them in. A missing or non-array
 * puntos gives an empty path, and an entry without two leading numbers is dropped instead of
 * failing the form: [[-70.25, -18.01], ["x", 1]] yields one point. Elements after the second are
 * ignored.
 */
const pointsOf = (line: JsonObject): PathPoint[] =>
  (Array.isArray(line.puntos) ? line.puntos : []).flatMap((point) =>
    Array.isArray(point) && typeof point[0] === "number" && typeof point[1] === "number"
      ? [[point[0], point[1]] as const]
      : [],
  );

export function LineEditor({ client, round, center, onSaved }: LineEditorProps) {
  const [pageNumber, setPageNumber] = useState(1);
  const [openId, setOpenId] = useState<string>();
  // Set by the read below together with the list it describes. It is a ref because storing it
  // needs no render of its own: the arrival of the page brings one.
  const version = useRef<number>(0);
  const { page, error, reload } = usePage(async () => {
    const answer = await client.read("/red/lineas", { page: pageNumber, perPage: 30 });
    const listed = pageOf(answer);
    version.current = (answer as JsonObject).version as number;
    // Both the page and the round go into this string, so turning the page or a change counted by
    // the parent gives usePage a different one.
    return listed;
  }, `${pageNumber}/${round}`);
  // Looked up afresh in the current page, so the form gets the line as last read. When the page
  // shown doesn't hold that id, open is undefined and no form is drawn, yet openId stays and the
  // line opens again once its page is back.
  const open = page?.items.find((line) => textOf(line, "id") === openId);

  return (
    <section className={styles.queue} aria-label="Líneas de la red">
      {error !== undefined && <p role="alert">{error}</p>}
      <div className={styles.split}>
        <div className={styles.list}>
          {page?.items.map((line) => (
            <button
              key={textOf(line, "id")}
              type="button"
              className={styles.row}
              aria-current={textOf(line, "id") === openId}
              onClick={() => setOpenId(textOf(line, "id"))}
            >
              <span style={{ borderLeft: `6px solid ${textOf(line, "color")}`, paddingLeft: 8 }}>
                {textOf(line, "nombre")}
              </span>
              <small>
                {textOf(line, "horario")} · {textOf(line, "frecuencia")}
              </small>
            </button>
          ))}
          <Pager page={page} onPage={setPageNumber} />
        </div>
        {open !== undefined && (
          <LineForm
            key={`${textOf(open, "id")}/${version.current}`}
            client={client}
            line={open}
            version={version.current}
            center={center}
            onSaved={() => {
              // The list is read again here, while onSaved lets the parent count the change for
              // whatever else depends on it.
              reload();
              onSaved();
            }}
          />
        )}
      </div>
    </section>
  );
}

interface LineFormProps {
  readonly client: ConsoleClient;
  readonly line: JsonObject;
  readonly version: number;
  readonly center: PathPoint;
  readonly onSaved: () => void;
}

/**
 * The state below is taken from line at mount and later props do not overwrite it. The parent
 * therefore keys this form by id and version: opening another line, or reading a newer version,
 * mounts a new form with fresh fields.
 */
function LineForm({ client, line, version, center, onSaved }: LineFormProps) {
  const id = textOf(line, "id");
  // Only an explicit count of zero stops opens the path editor; a line whose count is missing is
  // treated as one with stops.
  const anywhere = numberOf(line, "paradas") === 0;
  const [name, setName] = useState(textOf(line, "nombre"));
  // Kept in lower case, the form a colour input reports, so a stored #FF8800 is not taken for an
  // edit when the input gives #ff8800.
  const [color, setColor] = useState(textOf(line, "color").toLowerCase());
  const [from, setFrom] = useState(textOf(line, "desde"));
  const [to, setTo] = useState(textOf(line, "hasta"));
  const [headway, setHeadway] = useState(String(numberOf(line, "cada_min") ?? ""));
  const [points, setPoints] = useState<readonly PathPoint[]>(() => pointsOf(line));
  const [pathChanged, setPathChanged] = useState(false);
  const [status, setStatus] = useState<string>();
  const [saving, setSaving] = useState(false);

  // Builds the patch from the fields that differ, and its emptiness also disables the save button.
  // The two hours go together: moving only the start from 06:00 to 05:30 sends both desde and
  // hasta. Headway is compared as text and sent as a number, so "15" changed to "20" becomes
  // cada_min 20. Spaces around an unchanged name do not count as a change.
  const changes = (): Record<string, unknown> => ({
    ...(name.trim() !== textOf(line, "nombre") ? { nombre: name } : {}),
    ...(color !== textOf(line, "color").toLowerCase() ? { color } : {}),
    ...(from !== textOf(line, "desde") || to !== textOf(line, "hasta") ? { desde: from, hasta: to } : {}),
    ...(headway !== String(numberOf(line, "cada_min") ?? "") ? { cada_min: Number(headway) } : {}),
    ...(pathChanged ? { puntos: points } : {}),
  });

  // Setting saving first disables the button while the request runs, and the finally block frees
  // it on success and failure alike.
  const save = async () => {
    setSaving(true);
    setStatus("Publicando el cambio…");
    try {
      // The version is the one the list was read at, not one fetched at this moment, so the
      // request says which state the edits were based on.
      const answer = await client.patch(`/red/lineas/${encodeURIComponent(id)}`, { version, ...changes() });
      const published = isJsonObject(answer) ? numberOf(answer, "version") : undefined;
      setStatus(`Guardado: publicado como versión ${String(published)}.`);
      onSaved();
    } catch (error) {
      // On failure onSaved is not called, so nothing is reread and the typed values stay in the
      // form for another try.
      setStatus(failureText(error));
    } finally {
      setSaving(false);
    }
  };

  // Every path edit passes through here: clicks, drags, removing the last point and starting over.
  // The flag is not a comparison, so undoing an edit by hand still sends the points, and the save
  // button then asks for at least two.
  const changePath = (next: readonly PathPoint[]) => {
    setPoints(next);
    setPathChanged(true);
  };

  return (
    <article className={styles.detail} aria-label="Línea abierta">
      <h3>{textOf(line, "nombre")}</h3>
      <label className={styles.field}>
        Nombre
        <input value={name} maxLength={60} onChange={(e) => setName(e.target.value)} />
      </label>
      <label className={styles.field}>
        Color
        <input type="color" value={color} onChange={(e) => setColor(e.target.value)} />
      </label>
      <label className={styles.field}>
        Desde
        <input type="time" value={from} onChange={(e) => setFrom(e.target.value)} />
      </label>
      <label className={styles.field}>
        Hasta
        <input type="time" value={to} onChange={(e) => setTo(e.target.value)} />
      </label>
      <label className={styles.field}>
        Cada (minutos)
        <input type="number" min={1} max={240} value={headway} onChange={(e) => setHeadway(e.target.value)} />
      </label>
      {anywhere ? (
        <>
          <p className={styles.hint}>
            Se toma en cualquier punto: haz clic en el mapa para añadir un punto al final y arrastra los
            puntos para corregir el trazado.
          </p>
          <Suspense fallback={<p>Cargando mapa…</p>}>
            <PathEditor points={points} color={color} center={center} onChange={changePath} />
          </Suspense>
          <div className={styles.actions}>
            <button
              type="button"
              disabled={points.length === 0}
              onClick={() => changePath(points.slice(0, -1))}
            >
              Quitar el último punto
            </button>
            <button type="button" onClick={() => changePath([])}>
              Empezar de nuevo
            </button>
          </div>
        </>
      ) : (
        <p className={styles.hint}>
          Su trazado viene con sus paradas: se corrige publicando un archivo GTFS.
        </p>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.primary}
          disabled={saving || Object.keys(changes()).length === 0 || (pathChanged && points.length < 2)}
          onClick={() => void save()}
        >
          Guardar y publicar
        </button>
      </div>
      {status !== undefined && <p role="status">{status}</p>}
    </article>
  );
}
