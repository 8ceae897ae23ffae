// `npm start`: installs if needed, builds the app and the server when their sources changed and
// runs the built server in this process (plain JavaScript: no TypeScript loader, no parent
// process) with its embedded database in demo mode (local sign-in), serving the built app.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { buildApp } from "./app_build.mjs";
import { installIfMissing, root, step } from "./steps.mjs";

installIfMissing();
try {
  buildApp({ skipWhenUnchanged: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
step("npm", ["run", "build", "-w", "server"]);
process.env.QUOBEL_DEMO ??= "1";
// The demo's operator signs in through the local issuer like every demo account.
if (process.env.QUOBEL_DEMO === "1") process.env.QUOBEL_OPERATOR_EMAILS ??= "operador@quobel.pe";
await import(pathToFileURL(join(root, "server", "dist", "main.js")).href);
