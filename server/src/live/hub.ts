// Fan-out of the stream: each line's event is encoded once and written to every client watching it.
import type { LineVehicles } from "@quobel/contract";

export interface StreamClient {
  write(chunk: Buffer): void;
  /** Ends the stream (the server is closing). */
  end(): void;
}

/** One server-sent event named "vehiculos"; its id is the version a resumed stream passes back. */
export const vehiclesEvent = (version: number, payload: LineVehicles): string =>
  `id: ${version}\nevent: vehiculos\ndata: ${JSON.stringify(payload)}\n\n`;

export class LiveHub {
  private readonly byLine = new Map<string, Set<StreamClient>>();

  /** Sends `client` the events of `lines` from now on; answers the unsubscribe. */
  subscribe(lines: readonly string[], client: StreamClient): () => void {
    for (const line of lines) {
      let clients = this.byLine.get(line);
      if (clients === undefined) {
        clients = new Set();
        this.byLine.set(line, clients);
      }
      clients.add(client);
    }
    return () => {
      for (const line of lines) {
        const clients = this.byLine.get(line);
        clients?.delete(client);
        if (clients?.size === 0) this.byLine.delete(line);
      }
    };
  }

  /** Encoded once: thousands of sockets then copy the same bytes instead of each encoding the text. */
  broadcast(line: string, chunk: string): void {
    const clients = this.byLine.get(line);
    if (clients === undefined) return;
    const bytes = Buffer.from(chunk);
    for (const client of clients) client.write(bytes);
  }

  private clients(): Set<StreamClient> {
    const all = new Set<StreamClient>();
    for (const clients of this.byLine.values()) for (const client of clients) all.add(client);
    return all;
  }

  /** Writes `chunk` to every client once (a keep-alive comment). */
  everyone(chunk: string): void {
    const bytes = Buffer.from(chunk);
    for (const client of this.clients()) client.write(bytes);
  }

  /** Ends every stream, so that a closing server does not wait for its viewers to leave. */
  endAll(): void {
    for (const client of this.clients()) client.end();
    this.byLine.clear();
  }
}
