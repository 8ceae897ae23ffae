// `npm start`: installs if needed, builds the app when its sources changed and runs the server
// with its embedded database in demo mode (local sign-in), serving the built app.
import { buildApp } from "./app_build.mjs";
import { installIfMissing, step } from "./steps.mjs";

installIfMissing();
try {
  buildApp({ skipWhenUnchanged: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
step("npm", ["run", "start", "-w", "server"], {
  ...process.env,
  QUOBEL_DEMO: process.env.QUOBEL_DEMO ?? "1",
});
