// The network: upload a GTFS feed (.zip) and see, before anything is published, what the import
// found wrong and what would change, with the feed's lines on a map.
import { lazy, Suspense, useState } from "react";
import { isJsonObject, type JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, textOf } from "./console_client";
import type { PreviewLine } from "./network_map";

const NetworkMap = lazy(() => import("./network_map").then((module) => ({ default: module.NetworkMap })));

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

function previewLines(preview: JsonObject): PreviewLine[] {
  return objects(preview.lineas).map((line) => ({
    id: textOf(line, "id"),
    color: textOf(line, "color") || "#4361EE",
    points: (Array.isArray(line.puntos) ? line.puntos : []).filter(
      (point): point is [number, number] =>
        Array.isArray(point) && typeof point[0] === "number" && typeof point[1] === "number",
    ),
  }));
}

export function NetworkPanel({ client }: { readonly client: ConsoleClient }) {
  const [file, setFile] = useState<File>();
  const [preview, setPreview] = useState<JsonObject>();
  const [status, setStatus] = useState<string>();

  const send = async () => {
    if (file === undefined) return;
    setStatus("Leyendo el archivo…");
    setPreview(undefined);
    try {
      const answer = await client.upload("/red/vista-previa", file);
      setPreview(isJsonObject(answer) ? answer : undefined);
      setStatus(undefined);
    } catch (error) {
      setStatus(failureText(error));
    }
  };

  const changes = preview !== undefined && isJsonObject(preview.cambios) ? preview.cambios : undefined;
  const list = (key: string) => objects(changes?.[key]);
  return (
    <section className={styles.queue} aria-label="Red de transporte">
      <header className={styles.toolbar}>
        <h2>Red</h2>
        <label>
          Archivo GTFS (.zip)
          <input type="file" accept=".zip,application/zip" onChange={(e) => setFile(e.target.files?.[0])} />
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
