// Starts the server from the environment's settings and listens until stopped.
import { exitOnStartFailure, serve } from "./serve.js";
import { readSettings } from "./settings.js";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const address = await serve(settings);
  console.log(`Quobel: ${address}${settings.demo ? " (demo)" : ""}`);
}

main().catch(exitOnStartFailure);
