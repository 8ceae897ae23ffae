// Problem reports: filter by type and state, open one, and mark it "resuelto" or "descartado"
// with a note.
import { useEffect, useState } from "react";
import type { JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, textOf } from "./console_client";
import { FilterSelect } from "./filter_select";
import { Pager } from "./pager";
import { RecordList, sentAt } from "./record_list";
import { usePage } from "./use_page";

/**
 * Each pair is the value kept in `estado` and sent with the query, then the label the operator
 * reads.
 */
const STATES = [
  ["pendiente", "Pendientes"],
  ["resuelto", "Resueltos"],
  ["descartado", "Descartados"],
  ["", "Todos"],
] as const;

interface QueueProps {
  readonly client: ConsoleClient;
  /** After a decision: the counters of what waits change. */
  readonly onChanged: () => void;
}

/**
 * Changing a filter or page leaves `open` alone, so a report being read stays beside the list even
 * when the new result does not contain it. It closes once a decision succeeds.
 */
export function ReportsQueue({ client, onChanged }: QueueProps) {
  const [estado, setEstado] = useState<string>("pendiente");
  const [tipo, setTipo] = useState<string>("");
  const [pageNumber, setPageNumber] = useState(1);
  const [open, setOpen] = useState<JsonObject>();
  const [types, setTypes] = useState<readonly JsonObject[]>([]);
  useEffect(() => {
    void client.api.getReportTypes().then(setTypes);
  }, [client]);
  // The key joins both filters and the page, so a change in one of them loads again: state
  // "pendiente", type "3" and page 2 give "pendiente/3/2".
  const { page, error, reload } = usePage(
    () => client.page("/reportes", { estado, tipo, page: pageNumber, perPage: 20 }),
    `${estado}/${tipo}/${pageNumber}`,
  );

  return (
    <section className={styles.queue} aria-label="Reportes de problemas">
      <header className={styles.toolbar}>
        <h2>Reportes</h2>
        <FilterSelect
          label="Estado"
          value={estado}
          options={STATES}
          onChange={(value) => {
            setEstado(value);
            // The page goes back to 1 together with the filter. Both updates land in one render,
            // so the key changes once and the old page number is not requested under the new
            // filter.
            setPageNumber(1);
          }}
        />
        <FilterSelect
          label="Tipo"
          value={tipo}
          options={[
            ["", "Todos los tipos"],
            ...types.map((type) => [textOf(type, "id"), textOf(type, "nombre")] as const),
          ]}
          onChange={(value) => {
            setTipo(value);
            setPageNumber(1);
          }}
        />
        <span className={styles.total}>{page?.totalItems ?? "…"} reportes</span>
      </header>
      {error !== undefined && <p role="alert">{error}</p>}
      <div className={styles.split}>
        <RecordList
          items={page?.items}
          openId={open?.id}
          onOpen={setOpen}
          rowText={(report) => ({
            title: textOf(report, "tipo_nombre"),
            line: textOf(report, "contenido"),
            note: `${sentAt(report)} · ${textOf(report, "estado")}`,
          })}
          empty="No hay reportes con este filtro."
        />
        {open !== undefined && (
          <ReportDetail
            key={textOf(open, "id")}
            report={open}
            client={client}
            onDecided={() => {
              // Closes the detail before reloading, because the decided report may no longer match
              // the filter: one marked "resuelto" while "pendiente" is selected has no place in
              // the reloaded list.
              setOpen(undefined);
              reload();
              onChanged();
            }}
          />
        )}
      </div>
      <Pager page={page} onPage={setPageNumber} />
    </section>
  );
}

interface ReportDetailProps {
  readonly report: JsonObject;
  readonly client: ConsoleClient;
  readonly onDecided: () => void;
}

/**
 * Mounted anew for each report through the key in the parent, so a note typed for one report
 * cannot carry over to the next. The decision buttons do not depend on the current state, so a
 * report already decided can be decided again.
 */
function ReportDetail({ report, client, onDecided }: ReportDetailProps) {
  // Starts from the stored note and goes out with either decision, so an untouched note is sent
  // back as it was.
  const [nota, setNota] = useState(textOf(report, "nota"));
  const [failure, setFailure] = useState<string>();
  // Null is shown as "Anónimo". An author whose name is null still shows the address between angle
  // brackets.
  const author = report.autor as { email?: string; name?: string | null } | null;
  // `onDecided` runs after the server accepts the decision, and the parent then removes this
  // detail. A refusal keeps it mounted, with the note intact and the failure text above the
  // buttons.
  const decide = (estado: "resuelto" | "descartado") =>
    client.post(`/reportes/${textOf(report, "id")}`, { estado, nota }).then(onDecided, (error: unknown) => {
      setFailure(failureText(error));
    });
  return (
    <article className={styles.detail} aria-label="Reporte abierto">
      <h3>{textOf(report, "tipo_nombre")}</h3>
      <p className={styles.body}>{textOf(report, "contenido")}</p>
      <dl>
        <dt>Enviado</dt>
        <dd>{sentAt(report)}</dd>
        <dt>Quién</dt>
        <dd>{author === null ? "Anónimo" : `${author.name ?? ""} <${author.email ?? ""}>`}</dd>
        <dt>Estado</dt>
        <dd>{textOf(report, "estado")}</dd>
      </dl>
      <label className={styles.field}>
        Nota
        <textarea value={nota} onChange={(e) => setNota(e.target.value)} rows={3} />
      </label>
      {failure !== undefined && <p role="alert">{failure}</p>}
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={() => void decide("resuelto")}>
          Marcar resuelto
        </button>
        <button type="button" onClick={() => void decide("descartado")}>
          Descartar
        </button>
      </div>
    </article>
  );
}
