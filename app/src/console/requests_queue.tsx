// Business listing requests: approve one by placing it on the map and completing its category
// (from the catalogue's list), address, phone and hours; or reject it with a reason.
import { useState } from "react";
import type { JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, textOf } from "./console_client";
import { FilterSelect } from "./filter_select";
import { LazyMapPicker } from "./lazy_map_picker";
import type { Position } from "./map_picker";
import { Pager } from "./pager";
import { RecordList, sentAt } from "./record_list";
import { useCategories } from "./use_categories";
import { usePage } from "./use_page";

/**
 * The first item of each pair goes into the query as `estado`, the second is its label.
 * "pendiente" is also the value RequestDetail compares against to offer its form.
 */
const STATES = [
  ["pendiente", "Pendientes"],
  ["aprobada", "Aprobadas"],
  ["rechazada", "Rechazadas"],
  ["", "Todas"],
] as const;

interface QueueProps {
  readonly client: ConsoleClient;
  /**
   * Where the marker starts for each opened request, since the position is not read from the
   * request.
   */
  readonly center: Position;
  readonly onChanged: () => void;
}

/**
 * Holds the filter, page and opened request, and passes `decided` down as the single way a
 * finished action gets back to the list.
 */
export function RequestsQueue({ client, center, onChanged }: QueueProps) {
  const [estado, setEstado] = useState<string>("pendiente");
  const [pageNumber, setPageNumber] = useState(1);
  const [open, setOpen] = useState<JsonObject>();
  // The key must name the state and the page used in the query: "pendiente/1" becoming
  // "aprobada/1" is what triggers the new request.
  const { page, error, reload } = usePage(
    () => client.page("/solicitudes", { estado, page: pageNumber, perPage: 20 }),
    `${estado}/${pageNumber}`,
  );
  // Approval and rejection both end here. The detail closes first, as it holds the record from
  // before the decision; then the list loads again and the parent is told.
  const decided = () => {
    setOpen(undefined);
    reload();
    onChanged();
  };

  return (
    <section className={styles.queue} aria-label="Solicitudes de empresas">
      <header className={styles.toolbar}>
        <h2>Solicitudes</h2>
        <FilterSelect
          label="Estado"
          value={estado}
          options={STATES}
          onChange={(value) => {
            setEstado(value);
            // Without the return to page 1, moving from page 5 of one state to a state with two
            // pages would ask for a page that is not there.
            setPageNumber(1);
          }}
        />
        <span className={styles.total}>{page?.totalItems ?? "…"} solicitudes</span>
      </header>
      {error !== undefined && <p role="alert">{error}</p>}
      <div className={styles.split}>
        <RecordList
          items={page?.items}
          openId={open?.id}
          onOpen={setOpen}
          rowText={(request) => ({
            title: textOf(request, "nombre_empresa"),
            line: `${textOf(request, "rubro")} · RUC ${textOf(request, "ruc")}`,
            note: `${sentAt(request)} · ${textOf(request, "estado")}`,
          })}
          empty="No hay solicitudes con este filtro."
        />
        {open !== undefined && (
          <RequestDetail
            key={textOf(open, "id")}
            request={open}
            client={client}
            center={center}
            onDecided={decided}
          />
        )}
      </div>
      <Pager page={page} onPage={setPageNumber} />
    </section>
  );
}

interface RequestDetailProps {
  readonly request: JsonObject;
  readonly client: ConsoleClient;
  readonly center: Position;
  readonly onDecided: () => void;
}

/**
 * Form, marker and reason are local state filled on mount, so the id key in the parent is what
 * gives every request a fresh form.
 */
function RequestDetail({ request, client, center, onDecided }: RequestDetailProps) {
  // Empty until the catalogue answers; meanwhile the select holds just its prompt.
  const categories = useCategories(client);
  // `center` serves as the initial value alone: a later change of the prop does not move the
  // marker. Approval sends the marker's position at the time of the click.
  const [position, setPosition] = useState(center);
  // Just the name is taken from the request; the operator completes the rest. The keys are spread
  // unchanged into the approval body, so renaming one here changes what the server receives.
  const [form, setForm] = useState({
    nombre: textOf(request, "nombre_empresa"),
    categoria: "",
    direccion: "",
    telefono: "",
    horario: "",
  });
  // Kept out of `form` because `form` is spread into the approval body, while the reason belongs
  // to the rejection alone.
  const [motivo, setMotivo] = useState("");
  const [failure, setFailure] = useState<string>();
  // The map, the fields and both actions appear for a pending request only. One already decided
  // shows its data and, if it has one, its reason.
  const pending = textOf(request, "estado") === "pendiente";

  const id = textOf(request, "id");
  // Takes a promise already under way: the click handler starts the post and this handles its
  // outcome. Success hands over to the parent, while failure keeps the form as typed and shows the
  // text.
  const act = (work: Promise<unknown>) =>
    work.then(onDecided, (error: unknown) => setFailure(failureText(error)));
  // A plain function returning markup, not a component. Declared as a component inside this one,
  // it would be a new type on each render, so React would remount the input and it would lose
  // focus after every keystroke. `keyof typeof form` limits it to keys the form has.
  const field = (key: keyof typeof form, label: string) => (
    <label className={styles.field}>
      {label}
      <input value={form[key]} onChange={(e) => setForm({ ...form, [key]: e.target.value })} />
    </label>
  );

  return (
    <article className={styles.detail} aria-label="Solicitud abierta">
      <h3>{textOf(request, "nombre_empresa")}</h3>
      <p>
        {textOf(request, "rubro")} · RUC {textOf(request, "ruc")} · {textOf(request, "estado")}
      </p>
      {textOf(request, "motivo") !== "" && <p>Motivo: {textOf(request, "motivo")}</p>}
      {pending && (
        <>
          <p className={styles.hint}>Toca el mapa o arrastra el marcador hasta la puerta del negocio.</p>
          <LazyMapPicker position={position} onChange={setPosition} />
          {field("nombre", "Nombre")}
          <label className={styles.field}>
            Categoría
            <select value={form.categoria} onChange={(e) => setForm({ ...form, categoria: e.target.value })}>
              <option value="">Elige una categoría</option>
              {categories.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </label>
          {field("direccion", "Dirección")}
          {field("telefono", "Teléfono")}
          {field("horario", "Horario")}
          {failure !== undefined && <p role="alert">{failure}</p>}
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.primary}
              onClick={() =>
                void act(
                  client.post(`/solicitudes/${id}/aprobar`, {
                    ...form,
                    latitud: position.lat,
                    longitud: position.lng,
                  }),
                )
              }
            >
              Aprobar y publicar
            </button>
          </div>
          <label className={styles.field}>
            Motivo del rechazo
            <input value={motivo} onChange={(e) => setMotivo(e.target.value)} />
          </label>
          <div className={styles.actions}>
            <button
              type="button"
              onClick={() => void act(client.post(`/solicitudes/${id}/rechazar`, { motivo }))}
            >
              Rechazar
            </button>
          </div>
        </>
      )}
    </article>
  );
}
