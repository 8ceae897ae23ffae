// Previous / next over a server-side page, with where the list stands.

import styles from "./console.module.css";
import type { Page } from "./console_client";

/**
 * Holds no page of its own: it asks for the neighbouring number through onPage and shows whatever
 * page comes back.
 */
interface PagerProps {
  readonly page: Page<unknown> | undefined;
  readonly onPage: (page: number) => void;
}

export function Pager({ page, onPage }: PagerProps) {
  // Nothing is drawn before the first page arrives or when everything fits on one, and an empty
  // list with 0 pages counts as fitting.
  if (page === undefined || page.totalPages <= 1) return null;
  return (
    <nav className={styles.pager} aria-label="Páginas">
      <button type="button" disabled={page.page <= 1} onClick={() => onPage(page.page - 1)}>
        Anterior
      </button>
      <span>
        Página {page.page} de {page.totalPages}
      </span>
      <button type="button" disabled={page.page >= page.totalPages} onClick={() => onPage(page.page + 1)}>
        Siguiente
      </button>
    </nav>
  );
}
