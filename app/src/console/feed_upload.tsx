// A GTFS feed (.zip) uploaded and previewed (what the import found wrong, what would change, its
// lines on a map) before it is published; publishing sends the same file again with the preview's
// digest and the network version it was compared with, so what goes out is what was seen.
import { lazy, Suspense, useState } from "react";
import { isJsonObject, type JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, textOf } from "./console_client";
import type { PreviewLine } from "./network_map";

/**
 * lazy expects a module with a default export, and network_map exports the component by name,
 * hence the wrapping. The PreviewLine import above is type-only, so it does not pull the map in
 * early.
 */
const NetworkMap = lazy(() => import("./network_map").then((module) => ({ default: module.NetworkMap })));

/**
 * Anything but an array counts as empty, and entries that are not objects are dropped, so the
 * lists below can be drawn from an incomplete answer.
 */
const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/**
 * Turns the answer's lineas into what the map draws. Points whose first two values are not numbers
 * are left out one by one, so a line can end up with fewer points, or none, and still be listed.
 */
function previewLines(preview: JsonObject): PreviewLine[] {
  // textOf gives "" for a missing colour, which is why the default is applied with || and not ??.
  return objects(preview.lineas).map((line) => ({
    id: textOf(line, "id"),
    color: textOf(line, "color") || "#4361EE",
    points: (Array.isArray(line.puntos) ? line.puntos : []).filter(
      (point): point is [number, number] =>
        Array.isArray(point) && typeof point[0] === "number" && typeof point[1] === "number",
    ),
  }));
}

interface FeedUploadProps {
  readonly client: ConsoleClient;
  /** After a publish: the versions and lines read anew. */
  readonly onPublished: () => void;
}

/**
 * Choosing a file enables the preview, and the preview in turn brings up the publish form. That
 * form needs publicable to be exactly true, and its button also needs a city that is not blank.
 * The preview always has to be dropped when the file changes, because publish sends whatever file
 * is selected with the version and digest of the preview on screen.
 */
export function FeedUpload({ client, onPublished }: FeedUploadProps) {
  const [file, setFile] = useState<File>();
  const [preview, setPreview] = useState<JsonObject>();
  // One line of text shared by both actions, for progress, success and failure alike; each new
  // message replaces the last.
  const [status, setStatus] = useState<string>();
  // Filled from the preview's ciudad, then free for the operator to change before publishing.
  const [city, setCity] = useState("");
  const [publishing, setPublishing] = useState(false);

  const send = async () => {
    if (file === undefined) return;
    setStatus("Leyendo el archivo…");
    // Cleared before the upload starts, so the earlier preview cannot be published while the new
    // one is being read, and does not stay on screen if the upload fails.
    setPreview(undefined);
    try {
      // A refusal by the server throws, so the lines after this one run only for a 2xx answer.
      const answer = await client.upload("/red/vista-previa", file);
      setPreview(isJsonObject(answer) ? answer : undefined);
      // Each new preview overwrites the city, including one typed by hand; without a ciudad text
      // the field becomes empty and the publish button stays disabled.
      setCity(isJsonObject(answer) ? textOf(answer, "ciudad") : "");
      setStatus(undefined);
    } catch (error) {
      setStatus(failureText(error));
    }
  };

  const publish = async () => {
    // The form is drawn only with a preview, but the check also narrows both types for the code
    // below.
    if (file === undefined || preview === undefined) return;
    setPublishing(true);
    setStatus("Publicando…");
    try {
      // With version 7, huella "ab12" and the city typed as " Tacna ", the query becomes
      // version=7&huella=ab12&ciudad=Tacna. A version of 0 is still sent, as only undefined and
      // empty values are left out; an absent huella is therefore not sent at all.
      const query = {
        version: typeof preview.version === "number" ? preview.version : 0,
        huella: textOf(preview, "huella"),
        ciudad: city.trim(),
      };
      const answer = await client.upload("/red/publicar", file, query);
      const version = isJsonObject(answer) ? String(answer.version) : "";
      // Removes the publish form with the preview, so publishing again takes a new preview. After
      // a failure this line is not reached: the preview and the city remain, and the operator can
      // retry.
      setPreview(undefined);
      setStatus(`Publicada como versión ${version}. Todos los servidores la sirven en unos segundos.`);
      // Reached only once the server has accepted the file, so the parent does not reload after a
      // failure.
      onPublished();
    } catch (error) {
      setStatus(failureText(error));
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the button
      // disabled.
      setPublishing(false);
    }
  };

  // Undefined when the preview has no cambios object; a sentence then replaces the four lists.
  const changes = preview !== undefined && isJsonObject(preview.cambios) ? preview.cambios : undefined;
  // A missing key gives an empty list, which joins to "" and so shows as "Ninguna".
  const list = (key: string) => objects(changes?.[key]);
  return (
    <section className={styles.queue} aria-label="Publicar un archivo GTFS">
      <header className={styles.toolbar}>
        <label>
          Archivo GTFS (.zip)
          <input
            type="file"
            accept=".zip,application/zip"
            onChange={(e) => {
              // An emptied file chooser gives undefined, which disables the preview button.
              setFile(e.target.files?.[0]);
              // The preview on screen describes the file chosen before, so it goes as soon as
              // another is picked.
              setPreview(undefined);
            }}
          />
        </label>
        <button type="button" disabled={file === undefined} onClick={() => void send()}>
          Ver vista previa
        </button>
      </header>
      {status !== undefined && <p role="status">{status}</p>}
      {preview !== undefined && (
        <div className={styles.split}>
          <div className={styles.detail}>
            <h3>{`${objects(preview.lineas).length} líneas en el archivo`}</h3>
            {changes === undefined ? (
              <p>El archivo no trae ninguna línea que se pueda publicar.</p>
            ) : (
              <dl>
                <dt>Nuevas</dt>
                <dd>
                  {list("agregadas")
                    .map((line) => textOf(line, "nombre"))
                    .join(", ") || "Ninguna"}
                </dd>
                <dt>Eliminadas</dt>
                <dd>
                  {list("eliminadas")
                    .map((line) => textOf(line, "nombre"))
                    .join(", ") || "Ninguna"}
                </dd>
                <dt>Modificadas</dt>
                <dd>
                  {list("modificadas")
                    .map(
                      (line) =>
                        `${textOf(line, "nombre")} (${Array.isArray(line.campos) ? line.campos.join(", ") : ""})`,
                    )
                    .join(", ") || "Ninguna"}
                </dd>
                <dt>Paradas movidas</dt>
                <dd>
                  {list("paradas_movidas")
                    .map((stop) => `${textOf(stop, "nombre")} (${String(stop.metros)} m)`)
                    .join(", ") || "Ninguna"}
                </dd>
              </dl>
            )}
            {preview.publicable === true ? (
              <div className={styles.actions}>
                <label className={styles.field}>
                  Nombre de la ciudad
                  <input value={city} maxLength={80} onChange={(e) => setCity(e.target.value)} />
                </label>
                <button
                  type="button"
                  className={styles.primary}
                  disabled={publishing || city.trim() === ""}
                  onClick={() => void publish()}
                >
                  Publicar esta red
                </button>
              </div>
            ) : (
              <p role="alert">Este archivo no se puede publicar: corrige los problemas de abajo.</p>
            )}
            <h3>{`Problemas de la importación: ${String(preview.total_problemas ?? 0)}`}</h3>
            <ul className={styles.problems}>
              {objects(preview.problemas).map((problem, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: problems have no identity beyond their order
                <li key={index}>
                  {textOf(problem, "file")}
                  {typeof problem.line === "number" ? `:${problem.line}` : ""} — {textOf(problem, "message")}
                </li>
              ))}
            </ul>
          </div>
          <Suspense fallback={<p>Cargando mapa…</p>}>
            <NetworkMap lines={previewLines(preview)} />
          </Suspense>
        </div>
      )}
    </section>
  );
}
