// The operator's console: one queue per kind with the count of what waits, places and the audit
// log. Signed out it offers the sign-in; an account that is not an operator is told so.
import { useCallback, useEffect, useState } from "react";
import { HttpStatusError } from "@/data/services/api_error";
import type { ApiService } from "@/data/services/api_service";
import { AuditPanel } from "./audit_panel";
import styles from "./console.module.css";
import { ConsoleClient, failureText, numberOf } from "./console_client";
import type { Position } from "./map_picker";
import { NetworkPanel } from "./network_panel";
import { PlacesPanel } from "./places_panel";
import { ReportsQueue } from "./reports_queue";
import { RequestsQueue } from "./requests_queue";
import { ReviewsQueue } from "./reviews_queue";
import { SignInPanel } from "./sign_in_panel";

/**
 * Decides who may see the console, then shows one section at a time beside a sidebar. Reading the
 * summary does two jobs: its counts fill the sidebar, and its success or its 401 or 403 settles
 * the access state. Signing in returns to "checking", which starts that read again. The queues
 * call the same read after a change so the counts follow their work.
 */
type Section = "reportes" | "solicitudes" | "resenas" | "lugares" | "red" | "registro";

interface Waiting {
  readonly reportes: number;
  readonly solicitudes: number;
  readonly resenas: number;
}

type Access = "checking" | "operator" | "refused" | "signed-out";

interface OperatorConsoleProps {
  readonly api: ApiService;
  /** Where new places start on the map: the city's centre. */
  readonly center: Position;
}

export function OperatorConsole({ api, center }: OperatorConsoleProps) {
  // The initialiser makes the client once per mount. Its stable identity keeps refreshCounts
  // stable too, so the effect below does not run again on every render.
  const client = useState(() => new ConsoleClient(api))[0];
  // Without a session token there is nothing to check, so the sign-in shows at once and no request
  // is made.
  const [access, setAccess] = useState<Access>(api.sessionToken === undefined ? "signed-out" : "checking");
  const [section, setSection] = useState<Section>("reportes");
  const [waiting, setWaiting] = useState<Waiting>();
  const [failure, setFailure] = useState<string>();
  /** Moved on by "Actualizar": the open section is drawn again and reads its list anew. */
  const [round, setRound] = useState(0);

  const refreshCounts = useCallback(() => {
    client.read("/resumen").then(
      (answer) => {
        const counts = answer as Record<string, unknown>;
        // A count missing from the answer becomes 0. Before the first answer waiting is undefined,
        // which the sidebar treats differently by drawing no badge.
        setWaiting({
          reportes: numberOf(counts, "reportes") ?? 0,
          solicitudes: numberOf(counts, "solicitudes") ?? 0,
          resenas: numberOf(counts, "resenas_denunciadas") ?? 0,
        });
        // Access is granted by the server having answered, not by anything stored in the browser.
        setAccess("operator");
      },
      (error: unknown) => {
        // A 401 means the session no longer serves and leads to the sign-in, while a 403 means a
        // known account without the role. Other errors, such as a lost connection, say nothing
        // about the account and leave access as it was.
        if (error instanceof HttpStatusError && error.status === 401) setAccess("signed-out");
        else if (error instanceof HttpStatusError && error.status === 403) setAccess("refused");
        else setFailure(failureText(error));
      },
    );
  }, [client]);

  useEffect(() => {
    // Runs on mount when a token exists and again after each sign-in. Once access settles on
    // another value the condition stops further reads from here.
    if (access === "checking") refreshCounts();
  }, [access, refreshCounts]);

  // The early returns start below the last hook, because React needs the same hooks in the same
  // order on every render.
  if (access === "signed-out") return <SignInPanel api={api} onSignedIn={() => setAccess("checking")} />;
  // A failure during the check takes the place of the loading text, since access is still
  // "checking" then.
  if (access === "checking") return <main className={styles.signIn}>{failure ?? "Cargando…"}</main>;
  if (access === "refused") {
    return (
      <main className={styles.signIn}>
        <h1>Consola de operación</h1>
        <p role="alert">Tu cuenta ({api.signedInUser?.email}) no pertenece al equipo de operación.</p>
        <button type="button" onClick={() => void api.clearSession().then(() => setAccess("signed-out"))}>
          Cerrar sesión
        </button>
      </main>
    );
  }

  // An undefined count means no badge, while 0 still draws one. Places, network and log therefore
  // never show a number.
  const entries: ReadonlyArray<readonly [Section, string, number | undefined]> = [
    ["reportes", "Reportes", waiting?.reportes],
    ["solicitudes", "Solicitudes", waiting?.solicitudes],
    ["resenas", "Reseñas denunciadas", waiting?.resenas],
    ["lugares", "Lugares", undefined],
    ["red", "Red", undefined],
    ["registro", "Registro", undefined],
  ];

  return (
    <div className={styles.console}>
      <nav className={styles.sidebar} aria-label="Secciones">
        <h1>Operación</h1>
        {entries.map(([key, label, count]) => (
          <button key={key} type="button" aria-current={section === key} onClick={() => setSection(key)}>
            <span>{label}</span>
            {count !== undefined && (
              <span className={styles.count} title={`${count} pendientes`}>
                {count}
              </span>
            )}
          </button>
        ))}
        <button
          type="button"
          onClick={() => {
            refreshCounts();
            // The round is the key of the main element, so moving it mounts the open section anew.
            // That makes it read again, and also drops its local state, such as the page reached
            // or a half-filled form.
            setRound((n) => n + 1);
          }}
        >
          Actualizar
        </button>
        <p className={styles.who}>{api.signedInUser?.email}</p>
        <button type="button" onClick={() => void api.clearSession().then(() => setAccess("signed-out"))}>
          Cerrar sesión
        </button>
      </nav>
      <main className={styles.main} key={round}>
        {section === "reportes" && <ReportsQueue client={client} onChanged={refreshCounts} />}
        {section === "solicitudes" && (
          <RequestsQueue client={client} center={center} onChanged={refreshCounts} />
        )}
        {section === "resenas" && <ReviewsQueue client={client} onChanged={refreshCounts} />}
        {section === "lugares" && <PlacesPanel client={client} />}
        {section === "red" && <NetworkPanel client={client} center={center} />}
        {section === "registro" && <AuditPanel client={client} />}
      </main>
    </div>
  );
}
