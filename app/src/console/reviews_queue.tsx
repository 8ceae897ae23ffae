// Reviews: the newest, those riders reported and the hidden ones; hide or restore one with a
// reason, or dismiss the reports of one that is fine.
import { useState } from "react";
import type { JsonObject } from "@/data/models/json";
import styles from "./console.module.css";
import { type ConsoleClient, failureText, numberOf, textOf } from "./console_client";
import { Pager } from "./pager";
import { sentAt } from "./record_list";
import { TabList } from "./tab_list";
import { usePage } from "./use_page";

/**
 * The first item of each pair is sent as `vista` in the query, the second is the tab's text.
 */
const VIEWS = [
  ["recientes", "Más recientes"],
  ["denunciadas", "Denunciadas"],
  ["ocultas", "Ocultas"],
] as const;

interface QueueProps {
  readonly client: ConsoleClient;
  readonly onChanged: () => void;
}

/**
 * There is no opened record here, unlike a list with a detail beside it: each card carries its own
 * reason, failure text and actions, and reports back through `done`.
 */
export function ReviewsQueue({ client, onChanged }: QueueProps) {
  // Opens on the reported reviews, although the tab for the newest comes first.
  const [vista, setVista] = useState<string>("denunciadas");
  const [pageNumber, setPageNumber] = useState(1);
  // View and page form the key, so "denunciadas/2" turning into "ocultas/1" loads again. The
  // explicit `reload` covers actions, which change the data but not the key.
  const { page, error, reload } = usePage(
    () => client.page("/resenas", { vista, page: pageNumber, perPage: 20 }),
    `${vista}/${pageNumber}`,
  );
  // Shared by the three card actions. Reloading matters because an action can move a review out of
  // the current view.
  const done = () => {
    reload();
    onChanged();
  };

  return (
    <section className={styles.queue} aria-label="Reseñas">
      <header className={styles.toolbar}>
        <h2>Reseñas</h2>
        <TabList
          label="Vista de reseñas"
          views={VIEWS}
          current={vista}
          onChoose={(value) => {
            setVista(value);
            // Each view has its own number of pages, so a page number from the previous one would
            // not carry over.
            setPageNumber(1);
          }}
        />
        <span className={styles.total}>{page?.totalItems ?? "…"} reseñas</span>
      </header>
      {error !== undefined && <p role="alert">{error}</p>}
      <ul className={styles.cards}>
        {page?.items.map((review) => (
          <ReviewCard key={textOf(review, "id")} review={review} client={client} onDone={done} />
        ))}
        {page?.items.length === 0 && <li className={styles.empty}>No hay reseñas en esta vista.</li>}
      </ul>
      <Pager page={page} onPage={setPageNumber} />
    </section>
  );
}

interface ReviewCardProps {
  readonly review: JsonObject;
  readonly client: ConsoleClient;
  readonly onDone: () => void;
}

/**
 * Keyed by id in the list, so a card still present after a reload keeps its state, including a
 * reason already typed.
 */
function ReviewCard({ review, client, onDone }: ReviewCardProps) {
  const [motivo, setMotivo] = useState("");
  const [failure, setFailure] = useState<string>();
  const id = textOf(review, "id");
  // Picks between the two opposite actions: a hidden review offers "Restaurar", any other
  // "Ocultar", never both.
  const hidden = review.oculta === true;
  // A missing count is read as 0, which hides both the count and the dismiss button. One report
  // reads "1 denuncia", two read "2 denuncias".
  const reports = numberOf(review, "denuncias") ?? 0;
  const author = review.autor as { email?: string } | null;
  // The action is the last segment of the path: "ocultar" on id "r7" posts to
  // "/resenas/r7/ocultar". All three actions send the typed reason, and a failure stays on this
  // card alone.
  const act = (action: string) =>
    client
      .post(`/resenas/${id}/${action}`, { motivo })
      .then(onDone, (error: unknown) => setFailure(failureText(error)));
  return (
    <li className={styles.card} aria-label={`Reseña de ${textOf(review, "lugar_nombre")}`}>
      <header>
        <strong>{textOf(review, "lugar_nombre")}</strong>
        <span role="img" aria-label={`${numberOf(review, "calificacion") ?? 0} estrellas`}>
          {"★".repeat(numberOf(review, "calificacion") ?? 0)}
        </span>
      </header>
      <p className={styles.body}>{textOf(review, "contenido")}</p>
      <small>
        {author?.email ?? ""} · {sentAt(review)}
        {reports > 0 && ` · ${reports} denuncia${reports === 1 ? "" : "s"}`}
        {hidden && ` · oculta: ${textOf(review, "motivo")}`}
      </small>
      <label className={styles.field}>
        Motivo
        <input value={motivo} onChange={(e) => setMotivo(e.target.value)} />
      </label>
      {failure !== undefined && <p role="alert">{failure}</p>}
      <div className={styles.actions}>
        {hidden ? (
          <button type="button" onClick={() => void act("restaurar")}>
            Restaurar
          </button>
        ) : (
          <button type="button" className={styles.danger} onClick={() => void act("ocultar")}>
            Ocultar
          </button>
        )}
        {reports > 0 && (
          <button type="button" onClick={() => void act("desestimar")}>
            Desestimar denuncias
          </button>
        )}
      </div>
    </li>
  );
}
