// The network versions kept, newest first: when, who and from what each was published, its lines,
// and a way back to any earlier one.
import { useState } from "react";
import { isJsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, numberOf, textOf } from "./console_client";
import { usePage } from "./use_page";

/**
 * Shows the versions in a table and lets any row not marked as current be restored. The rows come
 * from useVersions, which adapts an unpaged answer to usePage. A restore posts the version number,
 * rereads this list and then notifies the parent, whose round feeds back into the read.
 */
interface NetworkVersionsProps {
  readonly client: ConsoleClient;
  /** Moved on when the versions change elsewhere (a publish, an edit). */
  readonly round: number;
  readonly onRestored: () => void;
}

/**
 * The zone is fixed so that the same publish time shows alike on any computer: 02:30 UTC reads as
 * 21:30 of the previous day in Lima.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString("es-PE", { dateStyle: "short", timeStyle: "short", timeZone: "America/Lima" });

export function NetworkVersions({ client, round, onRestored }: NetworkVersionsProps) {
  const { page, error, reload } = useVersions(client, round);
  const [status, setStatus] = useState<string>();

  // One status line serves the whole table, so each restore replaces the message of the one
  // before, and a failure replaces the progress text.
  const restore = async (version: number) => {
    setStatus(`Restaurando la versión ${version}…`);
    try {
      await client.post(`/red/versiones/${version}/restaurar`, {});
      setStatus(`La versión ${version} vuelve a estar publicada.`);
      // Reached only once the post has succeeded. After a failure the table keeps the rows it had
      // and the parent is not told.
      reload();
      onRestored();
    } catch (failure) {
      setStatus(failureText(failure));
    }
  };

  return (
    <section className={styles.queue} aria-label="Versiones de la red">
      {error !== undefined && <p role="alert">{error}</p>}
      {status !== undefined && <p role="status">{status}</p>}
      <table className={styles.table}>
        <thead>
          <tr>
            <th>Versión</th>
            <th>Publicada</th>
            <th>Por</th>
            <th>Origen</th>
            <th>Líneas</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {page.map((item) => {
            const version = numberOf(item, "version") ?? -1;
            return (
              <tr key={version} aria-label={`Versión ${version}`}>
                <td>{version}</td>
                <td>{when(textOf(item, "publicada"))}</td>
                <td>{textOf(item, "publicada_por") || "—"}</td>
                <td>{textOf(item, "origen")}</td>
                <td>{numberOf(item, "lineas")}</td>
                <td>
                  {item.actual === true ? (
                    <strong>Publicada</strong>
                  ) : (
                    <button type="button" onClick={() => void restore(version)}>
                      Restaurar
                    </button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {page.length === 0 && <p className={styles.empty}>Aún no se ha publicado ninguna red desde aquí.</p>}
    </section>
  );
}

/**
 * The answer holds a plain list under items, so it is wrapped as page 1 of 1 to fit what usePage
 * expects. An answer of another shape counts as an empty list, and entries that are not objects
 * are left out before rows are drawn.
 */
function useVersions(client: ConsoleClient, round: number) {
  const { page, error, reload } = usePage(async () => {
    const answer = await client.read("/red/versiones");
    const items =
      isJsonObject(answer) && Array.isArray(answer.items) ? answer.items.filter(isJsonObject) : [];
    return { page: 1, totalPages: 1, totalItems: items.length, items };
  }, String(round));
  // Callers get the array of items, not the page object, and an empty array until a page exists,
  // so the table can map over it without a check.
  return { page: page?.items ?? [], error, reload };
}
