// One listening server process: built from the settings, stopped cleanly by SIGINT or SIGTERM.
// Used by main.ts (a single process) and by each worker of cluster.ts.
import { createServer } from "node:net";
import type { JWK } from "jose";
import { buildServer } from "./server.js";
import { type Settings, SettingsError } from "./settings.js";

/**
 * Fails as listening on HOST would (an unknown name, an address of another machine), before the
 * seconds of building the server are spent: a throw-away listener on any port of it.
 */
function checkHost(host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen({ host, port: 0 }, () => probe.close(() => resolve()));
  });
}

/** Builds the server, listens, and answers the address it listens on. */
export async function serve(settings: Settings, demoKey?: JWK): Promise<string> {
  await checkHost(settings.host);
  const app = await buildServer({ settings, logger: { level: settings.logLevel }, demoKey });
  if (settings.googleClientIds.length === 0 && !settings.demo) {
    app.log.warn("QUOBEL_GOOGLE_CLIENT_IDS is empty: Google sign-in will refuse every token");
  }
  if (settings.demo && !["127.0.0.1", "::1", "localhost"].includes(settings.host)) {
    app.log.warn(
      "QUOBEL_DEMO is on and the server is reachable from other machines: anyone can sign in as anyone",
    );
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  try {
    return await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Closed before the process ends, so the store and the helper processes end with it.
    await app.close();
    throw error;
  }
}

/** Why a start failed, in one line, for the failures a person can mend; undefined for the others. */
function startFailure(error: unknown): string | undefined {
  if (error instanceof SettingsError) return `Invalid setting: ${error.message}`;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE")
    return "The port is in use (is the server already running?): stop it or set PORT.";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_NONAME")
    return "Invalid setting: HOST names no address that can be found (use an address such as 127.0.0.1 or 0.0.0.0).";
  if (code === "EADDRNOTAVAIL")
    return "Invalid setting: HOST is not an address of this machine (use 127.0.0.1, 0.0.0.0 or one of its own).";
  return undefined;
}

/** Ends a process that could not start, with a one-line reason when the cause is known. */
export function exitOnStartFailure(error: unknown): never {
  console.error(startFailure(error) ?? error);
  process.exit(1);
}
