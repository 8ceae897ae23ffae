// Starts the server from the environment's settings and listens until stopped.

import { buildServer } from "./server.js";
import { readSettings, SettingsError } from "./settings.js";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({ settings, logger: { level: settings.logLevel } });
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
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Quobel: ${address}${settings.demo ? " (demo)" : ""}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Invalid setting: ${error.message}` : error);
  process.exit(1);
});
