// The network: a GTFS feed previewed and published, the versions kept (and a way back to each),
// and the served lines' edits. Each change moves the other views on, so they read it anew.
import { useState } from "react";
import styles from "./console.module.css";
import type { ConsoleClient } from "./console_client";
import { FeedUpload } from "./feed_upload";
import { LineEditor } from "./line_editor";
import type { Position } from "./map_picker";
import { NetworkVersions } from "./network_versions";
import { TabList } from "./tab_list";

type View = "archivo" | "versiones" | "lineas";

const VIEWS: ReadonlyArray<readonly [View, string]> = [
  ["archivo", "Publicar archivo"],
  ["versiones", "Versiones"],
  ["lineas", "Líneas"],
];

interface NetworkPanelProps {
  readonly client: ConsoleClient;
  readonly center: Position;
}

export function NetworkPanel({ client, center }: NetworkPanelProps) {
  const [view, setView] = useState<View>("archivo");
  const [round, setRound] = useState(0);
  const changed = () => setRound((n) => n + 1);
  return (
    <section className={styles.queue} aria-label="Red de transporte">
      <header className={styles.toolbar}>
        <h2>Red</h2>
        <TabList label="Vista de la red" views={VIEWS} current={view} onChoose={setView} />
      </header>
      {view === "archivo" && <FeedUpload client={client} onPublished={changed} />}
      {view === "versiones" && <NetworkVersions client={client} round={round} onRestored={changed} />}
      {view === "lineas" && (
        <LineEditor client={client} round={round} center={[center.lng, center.lat]} onSaved={changed} />
      )}
    </section>
  );
}
