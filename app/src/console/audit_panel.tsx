// The audit log: every operator action, newest first, filtered by table, action or operator.
import { useState } from "react";
import styles from "./console.module.css";
import { type ConsoleClient, textOf } from "./console_client";
import { FilterSelect } from "./filter_select";
import { Pager } from "./pager";
import { sentAt } from "./record_list";
import { usePage } from "./use_page";

/**
 * Each pair is the value sent as tabla and the label shown. The empty value means no filter,
 * because ConsoleClient leaves empty parameters out of the address.
 */
const TABLES = [
  ["", "Todo"],
  ["reportes", "Reportes"],
  ["solicitudes_empresa", "Solicitudes"],
  ["comentarios", "Reseñas"],
  ["denuncias_resenas", "Denuncias"],
  ["lugares", "Lugares"],
] as const;

/**
 * The filters and the page number are the only state held here; the rows come from usePage. While
 * there is no page, the total reads "…" and the table body is empty.
 */
export function AuditPanel({ client }: { readonly client: ConsoleClient }) {
  const [tabla, setTabla] = useState<string>("");
  const [email, setEmail] = useState("");
  const [pageNumber, setPageNumber] = useState(1);
  // The string names the same three values the request is built from, so a new filter has to be
  // added in both places. At first it is "//1" and the query is just page=1&perPage=20; with
  // Reportes chosen on page 2 it is "reportes//2".
  const { page, error } = usePage(
    () => client.page("/auditoria", { tabla, email, page: pageNumber, perPage: 20 }),
    `${tabla}/${email}/${pageNumber}`,
  );
  return (
    <section className={styles.queue} aria-label="Registro de acciones">
      <header className={styles.toolbar}>
        <h2>Registro</h2>
        <FilterSelect
          label="Sobre"
          value={tabla}
          options={TABLES}
          onChange={(value) => {
            setTabla(value);
            // A narrower filter may have fewer pages than the one being read, so the count
            // restarts at 1. React applies both updates in one render, so the new filter is never
            // paired with the old page number.
            setPageNumber(1);
          }}
        />
        <label>
          Operador
          <input
            type="email"
            value={email}
            placeholder="correo"
            onChange={(e) => {
              setEmail(e.target.value);
              // Same restart as for the table filter. The address is taken at each keystroke, so
              // unfinished ones become part of the query too.
              setPageNumber(1);
            }}
          />
        </label>
        <span className={styles.total}>{page?.totalItems ?? "…"} acciones</span>
      </header>
      {error !== undefined && <p role="alert">{error}</p>}
      <table className={styles.table}>
        <thead>
          <tr>
            <th>Cuándo</th>
            <th>Quién</th>
            <th>Qué</th>
            <th>Registro</th>
            <th>Antes → después</th>
          </tr>
        </thead>
        <tbody>
          {page?.items.map((entry) => (
            <tr key={textOf(entry, "id")}>
              <td>{sentAt(entry)}</td>
              <td>{textOf(entry, "email")}</td>
              <td>{textOf(entry, "accion").replaceAll("_", " ")}</td>
              <td>
                {textOf(entry, "tabla")} {textOf(entry, "registro_id")}
              </td>
              <td>
                <details>
                  <summary>Ver</summary>
                  <pre>{JSON.stringify({ antes: entry.antes, despues: entry.despues }, null, 2)}</pre>
                </details>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Pager page={page} onPage={setPageNumber} />
    </section>
  );
}
