// The server the HTTP benchmark of the planner runs: the real server, from the environment's
// settings, with one more route that does no work at all (the yardstick the planner is measured
// against). Only this benchmark has that route.
import { buildServer } from "../../server/src/server.ts";
import { readSettings } from "../../server/src/settings.ts";
import { IDLE_PATH } from "./idle_route.ts";

const settings = readSettings(process.env);
const app = await buildServer({ settings, logger: { level: settings.logLevel } });
app.get(IDLE_PATH, async () => ({}));
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Quobel: ${address}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
